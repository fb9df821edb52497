/**
 * The signed-in account: picture, user name and joining date, the details rows, the linked Google and Apple
 * accounts, sign-out and deletion. Opened right after a sign-in or a sign-up it first completes that step.
 */
import { useApp, useLoggedUser } from '../../../app/app_context';
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import { RECORD_BOUNDS } from '../../../models/record_bounds';
import { useThemeProvider } from '../../../app/theme_holder';
import { showErrorSnackBar } from '../../../helper/dialogs';
import { showDialog, showModalBottomSheet } from '../../../platform/overlays';
import { useRoute, useWillPop } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { cropColorsOf } from '../../../platform/picture/crop_dialog';
import { usePictureUrl } from '../../../platform/picture/picture_url';
import { openPasswordPage, openVerifyCodePage } from '../../../app/routes';
import type { PerfilPageProps, Row } from './perfil_page_state';
import { PerfilPageState, joinedText, loadingDataText, noPasswordDeleteText } from './perfil_page_state';
import { touchTarget } from '../../../theme/theme_provider';
import { TitledAppBar } from '../../../widgets/titled_app_bar';

export type { PerfilPageProps } from './perfil_page_state';

/**
 * Asks a yes/no question and resolves to true only when the action button was pressed. The page
 * hands it to the unlink methods as a callback, and they call it after their own loading, busy and
 * password checks, so nobody is asked about an unlink that would be turned down at once. Each line
 * serves as its own React key, so the lines of one dialog must differ from each other.
 */
function confirm(title: string, lines: readonly string[], action: string): Promise<boolean> {
  // The dialog can also end without a value; the strict comparison at the end turns that into
  // false, so callers get a plain boolean and anything but an explicit yes means no.
  return showDialog<boolean>({
    name: 'confirm',
    builder: (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          {lines.map((l) => (
            <Typography key={l} sx={{ mb: 1.5 }}>
              {l}
            </Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button color="error" onClick={() => close(true)}>
            {action}
          </Button>
        </DialogActions>
      </>
    ),
  }).then((r) => r === true);
}

/**
 * Offers the three ways out of the sign-out question. cerrarSesion calls it only when the phone
 * holds user data, and a null makes it return before the session or the data are touched. 'remove'
 * is a request, not a guarantee: if the pending changes cannot be brought to the account,
 * cerrarSesion falls back to keeping the data.
 */
function askSignOut(): Promise<'keep' | 'remove' | null> {
  // Cancelling closes with no value, which arrives here as undefined. It has to become null,
  // because cerrarSesion compares with === null; an undefined would pass that check and the
  // sign-out would go ahead after a cancel.
  return showDialog<'keep' | 'remove'>({
    name: 'cerrar-sesion',
    builder: (close) => (
      <>
        <DialogTitle>Cerrar sesión</DialogTitle>
        <DialogContent>
          <Typography>
            Estás a punto de cerrar sesión, ¿quieres mantener los datos de tu cuenta o prefieres quitarlos para
            recuperarlos al iniciar sesión de nuevo?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button onClick={() => close('keep')}>Mantener datos</Button>
          <Button color="error" onClick={() => close('remove')}>
            Quitar datos
          </Button>
        </DialogActions>
      </>
    ),
  }).then((r) => r ?? null);
}

/**
 * Collects the password and has it checked, but deletes nothing itself. It closes with true only
 * after checkDeletePassword has accepted the password; the page then starts the deletion.
 * Cancelling closes without a value, which the page does not take as consent.
 */
function DeleteDialog({ state, close }: { state: PerfilPageState; close: (ok?: boolean) => void }): ReactNode {
  const [password, setPassword] = useState('');
  // Null means no message; any text both marks the field as wrong and appears beneath it.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const borrar = async () => {
    if (busy) return;
    setError(null);
    // An empty field is answered here, before the busy state is shown or a request is made. The
    // text is not trimmed, so a password of spaces is sent as typed.
    if (password === '') {
      setError('Introduce tu contraseña');
      return;
    }
    setBusy(true);
    // The check is a login with the account's e-mail and this password. A failed login comes back
    // as a message instead of an exception, which is why the busy flag can be cleared on the next
    // line without a finally.
    const message = await state.checkDeletePassword(password);
    setBusy(false);
    // Null is the success value here and a string is the reason for refusal. On refusal the dialog
    // stays open with the typed password, so the user can correct it and try again.
    if (message === null) close(true);
    else setError(message);
  };
  return (
    <>
      <DialogTitle>Eliminar cuenta</DialogTitle>
      <DialogContent>
        <Typography>
          Estás a punto de eliminar tu cuenta, esto eliminará todos los datos de tu cuenta y no podrás recuperarlos.
          ¿Estás seguro de que quieres eliminar tu cuenta?
        </Typography>
        <Typography sx={{ mt: 1.25 }}>
          Si quieres eliminar tu cuenta, introduce tu contraseña para confirmar la acción.
        </Typography>
        <TextField
          label="Contraseña *"
          type="password"
          fullWidth
          value={password}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => setPassword(e.target.value)}
          sx={{ mt: 1.25 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button color="error" disabled={busy} onClick={() => void borrar()}>
          BORRAR
          {busy && <CircularProgress size={14} sx={{ ml: 1 }} color="inherit" />}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Being a Record over Row, this makes the compiler demand a label for a newly added row. The
 * labels also build the buttons' accessible names in lower case, such as "Editar nombre de
 * usuario".
 */
const rowLabels: Record<Row, string> = {
  nombre: 'Nombre',
  apellidos: 'Apellido(s)',
  email: 'Correo electrónico',
  username: 'Nombre de usuario',
};

/**
 * Draws one editable row purely from the page state: its mode, its draft text and its error. One
 * button serves for editing and saving, since accionFila picks the step from the mode. A first
 * press moves showing to editing; a second press with unchanged text goes back to showing, while a
 * changed valid text goes through sending and ends in showing, or in editing again with the
 * refusal under the field.
 */
function DetailRow({ state, row }: { state: PerfilPageState; row: Row }): ReactNode {
  const mode = state.mode[row];
  const editing = mode === 'editing';
  const label = rowLabels[row];
  let icon: ReactNode;
  // The order matters: a row being sent keeps its own spinner even if the page is loading as well.
  // The button is disabled only while sending; during loading it can still be pressed, but
  // accionFila returns without doing anything.
  if (mode === 'sending') icon = <CircularProgress size={20} color="secondary" aria-label="Guardando" />;
  else if (state.isLoading) icon = <CircularProgress size={20} aria-label="Cargando" />;
  else if (editing) icon = <SaveIcon color="secondary" />;
  else icon = <EditIcon sx={{ color: 'text.secondary' }} />;
  // The field shows the draft held in the state, not the user record, so typed text survives
  // re-renders. Outside editing it is read-only and drops its underline to look like plain text.
  // The two name rows get a maxLength because checkRow has no local rule for them, while e-mail
  // and user name are checked there. The username row keeps its normal size and margin in editing,
  // unlike the others.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: editing && row !== 'username' ? 1.25 : 0.5 }}>
      <TextField
        label={label}
        value={state.text[row]}
        fullWidth
        size={editing && row !== 'username' ? 'small' : 'medium'}
        variant={editing ? 'outlined' : 'standard'}
        error={state.fieldError[row] !== null}
        helperText={state.fieldError[row] ?? undefined}
        onChange={(e) => state.setText(row, e.target.value)}
        slotProps={{
          input: { readOnly: !editing, disableUnderline: !editing } as object,
          htmlInput: row === 'nombre' || row === 'apellidos' ? { maxLength: RECORD_BOUNDS.profileName } : undefined,
        }}
      />
      <IconButton
        aria-label={editing ? `Guardar ${label.toLowerCase()}` : `Editar ${label.toLowerCase()}`}
        disabled={mode === 'sending'}
        onClick={() => void state.accionFila(row)}
      >
        {icon}
      </IconButton>
      {editing && (
        <IconButton aria-label={`Cancelar ${label.toLowerCase()}`} onClick={() => state.cancelarFila(row)}>
          <CloseIcon color="error" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Shows the current picture as a round button and opens a sheet with the ways to change it. The
 * sheet starts the work, and the state carries the result back through fotoBytes, hasFoto,
 * isSavingFoto and fotoError.
 */
function PictureControl({ state }: { state: PerfilPageState }): ReactNode {
  const { messenger } = useApp();
  const user = useLoggedUser();
  // The hook runs on each render, as React requires; the absence of a picture is expressed by
  // passing null, not by skipping the call.
  const own = usePictureUrl(state.hasFoto ? state.fotoBytes : null);
  // The same profileImage field is used in two ways. When the picture comes from Google it goes
  // straight into the image source; otherwise it is Base64 text that the state has decoded into
  // fotoBytes, so the URL made from those bytes is used instead.
  const src = user?.getImageFromGoogle ? user.profileImage : own;
  // An empty fotoError counts as no error. After a refused change the ring and the camera badge
  // both turn to the error colour, until the next press or a later successful change clears the
  // message.
  const ring = state.fotoError ? 'error.main' : 'secondary.main';
  const open = () => {
    // While a picture is being saved a press does nothing, so the sheet cannot be opened for a
    // second change on top of the first.
    if (state.isSavingFoto) return;
    // Cleared before the loading check, so the error colour goes away even when the press leads
    // only to the waiting message.
    state.setState(() => (state.fotoError = ''));
    // Which entries the sheet offers depends on flags that initData fills in, such as
    // hasGoogleFoto. Until it has finished they may still hold their starting values, so the user
    // is asked to wait.
    if (state.isLoading) {
      messenger.showSnackBar({ content: loadingDataText, behavior: 'floating' });
      return;
    }
    // The entries close the sheet at different moments. Gallery and camera close it first and then
    // start the capture, while removing the picture or taking Google's keeps it open until the
    // request settles, and closes it only if the page is still mounted. A refusal closes it too,
    // because those methods report errors by snack bar and do not reject for them. A Google
    // account without a found picture sees its entry disabled, with the explanation below it.
    void showModalBottomSheet<void>({
      builder: (close) => (
        <List sx={{ py: 2.5 }}>
          <ListItemButton
            onClick={() => {
              // Closing first keeps the sheet from staying open during the capture. The picture
              // returns later through the onCaptured callback of PhotoCapture, which passes the
              // bytes to getImage.
              close();
              state.photo.start('gallery');
            }}
          >
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Galeria" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              close();
              state.photo.start('camera');
            }}
          >
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary="Camara" />
          </ListItemButton>
          {state.hasFoto && (
            <ListItemButton onClick={() => void state.quitarFoto().then(() => state.mounted && close())}>
              <ListItemIcon>
                <DeleteIcon color="error" />
              </ListItemIcon>
              <ListItemText primary="Quitar foto de perfil" slotProps={{ primary: { color: 'error' } }} />
            </ListItemButton>
          )}
          {state.isGoogleAccount && (
            <ListItemButton
              disabled={!state.hasGoogleFoto}
              onClick={() => void state.usarFotoGoogle().then(() => state.mounted && close())}
            >
              <ListItemIcon>
                <img src="/assets/googleicon.png" width={20} height={20} alt="" />
              </ListItemIcon>
              <ListItemText
                primary="Usar mi foto de perfil de Google"
                secondary={
                  state.hasGoogleFoto
                    ? undefined
                    : 'No hemos encontrado una foto de perfil en tu cuenta de Google, por favor, añadela y vuelva a intentarlo'
                }
              />
            </ListItemButton>
          )}
        </List>
      ),
    });
  };
  // The coloured ring is the button's own background showing around the inner white disc: 100
  // pixels wide with an inset of 5 on each side leaves a disc of 90. The disc clips the picture to
  // a circle and also holds the spinner during a save. The picture has an empty alt text, so the
  // button's accessible name comes from its aria-label.
  return (
    <Box
      component="button"
      type="button"
      aria-label="Cambiar foto de perfil"
      onClick={open}
      sx={{
        position: 'relative',
        width: 100,
        height: 100,
        borderRadius: '50%',
        bgcolor: ring,
        border: 0,
        p: 0,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 5,
          borderRadius: '50%',
          bgcolor: 'common.white',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src ? (
          <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <PersonIcon sx={{ fontSize: 70, color: 'grey.700' }} />
        )}
        {state.isSavingFoto && <CircularProgress color="secondary" sx={{ position: 'absolute' }} />}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 3,
          bottom: 3,
          borderRadius: '50%',
          bgcolor: ring,
          p: '5px',
          lineHeight: 0,
          color: 'common.white',
        }}
      >
        <CameraAltIcon sx={{ fontSize: 20 }} />
      </Box>
    </Box>
  );
}

/**
 * Presents one linked account and leaves all decisions to its caller. The row stays pressable
 * while busy or loading; the link and unlink methods of the state ignore such presses themselves.
 */
function LinkedRow({
  logo,
  title,
  subtitle,
  linked,
  busy,
  loading,
  onClick,
}: {
  logo: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Decides the sign only: a cross for an account that a press would unlink, a plus for one it
   * would link.
   */
  linked: boolean;
  /**
   * Belongs to this provider alone, so a running Google request leaves the sign of the Apple row
   * as it is.
   */
  busy: boolean;
  /**
   * The page-wide loading flag, which both rows receive.
   */
  loading: boolean;
  onClick: () => void;
}): ReactNode {
  let sign: ReactNode;
  // A running request wins over page loading, and both win over the link signs, so no action is
  // suggested at a time when a press would be ignored.
  if (busy) sign = <CircularProgress size={20} color="secondary" />;
  else if (loading) sign = <CircularProgress size={20} />;
  else if (linked) sign = <CancelIcon color="error" sx={{ fontSize: 30 }} />;
  else sign = <AddCircleIcon color="success" sx={{ fontSize: 35 }} />;
  // The sign at the end carries no label, so the accessible name joins title and subtitle, for
  // instance "Google: Pulsa para vincular una cuenta de Google".
  return (
    <ListItemButton onClick={onClick} aria-label={`${title}: ${subtitle}`}>
      <ListItemIcon>{logo}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      {sign}
    </ListItemButton>
  );
}

/**
 * Explains why the e-mail row of a Google-linked account does not open for editing. accionFila
 * first shows a snack bar, and pressing its action leads here through the screen's
 * onGoogleEmailAction. Nothing waits for the answer, so the promise is dropped.
 */
function showEmailGoogleDialog(): void {
  void showDialog({
    name: 'email-google',
    builder: (close) => (
      <>
        <DialogContent>
          Para poder cambiar tu correo electrónico, debes desvincular primero tu cuenta de Google. Puedes hacerlo en la
          sección de &quot;Cuentas vinculadas&quot;
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Vale</Button>
        </DialogActions>
      </>
    ),
  });
}

/**
 * Connects the page state to the navigator, the theme and the dialogs. The questions are asked
 * here and the work is done in the state, which receives the askers as callbacks and decides when
 * to call them. Sign-out and deletion set the session's user to null before they pop the page, so
 * the body must cope with a null user; it then shows a spinner in place of everything that reads
 * the account.
 */
export function PerfilPage(props: PerfilPageProps): ReactNode {
  const route = useRoute();
  const themeProvider = useThemeProvider();
  const app = useApp();
  // The third argument is the screen through which the state reaches things that belong to the
  // component: closing the route, the crop colours and the Google e-mail dialog.
  const state = usePageState(
    PerfilPageState,
    props,
    {
      pop: route.pop,
      // Passed as a function so that the colours are worked out when a crop needs them, not fixed
      // when the state is created.
      cropColors: () => cropColorsOf(themeProvider.colorScheme),
      onGoogleEmailAction: showEmailGoogleDialog,
    },
    app,
  );
  // The heading, the verification notice and the linked rows read this user, while the detail rows
  // read the state's drafts. A user name being typed therefore does not change the heading before
  // it has been saved.
  const user = useLoggedUser();
  // Shared by the back arrow and the pop handler, so both ways out hide a leftover snack bar and
  // tell the opener to reload. Sign-out and deletion call onChanged and pop from within the state
  // instead.
  const leave = () => {
    app.messenger.hideCurrentSnackBar();
    props.onChanged?.();
    return true;
  };
  useWillPop(leave);
  // Deletion passes three gates in order: the account has a password, the dialog has confirmed it,
  // and the backend accepts the request in eliminarCuenta. Only after the last one is the session
  // ended and the local data wiped.
  const eliminar = async () => {
    // The dialog confirms by logging in with a password, which an account without one could not
    // pass. The flag starts as true and stays true when the backend refuses to answer, so in doubt
    // the dialog opens and the password check decides.
    if (!state.accountHasPassword) {
      showErrorSnackBar(noPasswordDeleteText, 10_000);
      return;
    }
    const ok = await showDialog<boolean>({
      name: 'eliminar-cuenta',
      builder: (close) => <DeleteDialog state={state} close={close} />,
    });
    // Cancelling resolves without a value, so only an explicit true may start the deletion.
    if (ok === true) await state.eliminarCuenta();
  };
  // The loading bar is positioned over the content, so it can come and go without shifting the
  // rows. The zero minimum height lets the inner area scroll while the app bar stays put. The
  // password field shows a fixed eight asterisks when a password exists and nothing otherwise; it
  // reveals neither the text nor its length. Unlinking passes a function that opens the
  // confirmation, not an already opened one, so the state can turn the press down before asking.
  // Returning from verification re-renders the page to pick up the verified flag.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitledAppBar
        title="Perfil"
        onBack={() => {
          // The opener is told to reload before the route is popped.
          leave();
          route.pop();
        }}
      />
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {state.isLoading && (
          <LinearProgress
            color="secondary"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: 'transparent' }}
          />
        )}
        {user === null ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2.5, px: 2.5, pt: 2.5, justifyContent: 'center' }}>
              <PictureControl state={state} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 25, overflowWrap: 'anywhere' }}>
                  {user.username}
                </Typography>
                <Typography sx={{ mt: 1.25, color: 'text.secondary', fontStyle: 'italic', fontSize: 13 }}>
                  {joinedText(user)}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ flex: 1, overflowY: 'auto', mt: 1.25, px: 2.5, pb: 3 }}>
              <Box sx={{ height: 10 }} />
              <DetailRow state={state} row="nombre" />
              <DetailRow state={state} row="apellidos" />
              <DetailRow state={state} row="email" />
              {!user.verified && (
                <Typography sx={{ mb: 1.25 }}>
                  <Box component="span" sx={{ color: 'error.main' }}>
                    Tu cuenta no está verificada.{' '}
                  </Box>
                  <Box
                    component="button"
                    type="button"
                    onClick={() =>
                      void openVerifyCodePage({
                        verifyAccount: true,
                        recover: false,
                        codeAlreadySent: false,
                        forceLightTheme: false,
                      }).then(() => state.setState())
                    }
                    sx={{
                      ...touchTarget,
                      color: 'secondary.main',
                      fontWeight: 700,
                      border: 0,
                      bgcolor: 'transparent',
                      p: 0,
                      font: 'inherit',
                      cursor: 'pointer',
                    }}
                  >
                    Pulsa aquí para verificarla
                  </Box>
                </Typography>
              )}
              {state.mode.email === 'editing' && (
                <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
                  Al cambiar el correo electrónico, tendrás que verificarlo de nuevo
                </Typography>
              )}
              <DetailRow state={state} row="username" />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
                <TextField
                  label="Contraseña"
                  type="password"
                  fullWidth
                  variant="standard"
                  value={state.accountHasPassword ? '********' : ''}
                  slotProps={{ input: { readOnly: true, disableUnderline: true } as object }}
                />
                <IconButton
                  aria-label="Editar contraseña"
                  onClick={() => {
                    // The next step depends on accountHasPassword, which may still hold its
                    // starting value while initData runs, so presses are ignored until it has
                    // finished.
                    if (state.isLoading) return;
                    // Without a password the page opens for adding one instead of changing it.
                    // Running initData afterwards asks the backend again: once a password has been
                    // added, accountHasPassword turns from false to true, the asterisks appear,
                    // and unlinking and deleting the account are no longer turned down for lacking
                    // one.
                    void openPasswordPage({
                      isChange: true,
                      isRecover: false,
                      forceLightTheme: false,
                      isAdd: !state.accountHasPassword,
                    }).then(() => state.initData());
                  }}
                >
                  {state.isLoading ? <CircularProgress size={20} /> : <EditIcon sx={{ color: 'text.secondary' }} />}
                </IconButton>
              </Box>
              <Box sx={{ height: 30 }} />
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
                <AccountCircleIcon />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
                  Cuentas vinculadas
                </Typography>
              </Box>
              <Divider sx={{ my: 1 }} />
              <List disablePadding>
                <LinkedRow
                  logo={<img src="/assets/googleicon.png" width={30} height={30} alt="" />}
                  title="Google"
                  subtitle={user.logWithGoogle ? (user.googleEmail ?? '') : 'Pulsa para vincular una cuenta de Google'}
                  linked={user.logWithGoogle}
                  busy={state.isLinkingGoogle}
                  loading={state.isLoading}
                  onClick={() =>
                    void (user.logWithGoogle
                      ? state.unlinkGoogleAccount(() =>
                          confirm(
                            'Desvincular cuenta de Google',
                            [
                              '¿Estás seguro de que quieres desvincular tu cuenta de Google?',
                              'Si lo haces, no podrás iniciar sesión con tu cuenta de Google hasta que vuelvas a vincularla.',
                            ],
                            'Desvincular',
                          ),
                        )
                      : state.linkGoogleAccount())
                  }
                />
                <LinkedRow
                  logo={
                    <Box
                      aria-hidden
                      sx={{
                        width: 30,
                        height: 30,
                        bgcolor: 'text.primary',
                        mask: 'url(/assets/appleicon.png) center / contain no-repeat',
                        WebkitMask: 'url(/assets/appleicon.png) center / contain no-repeat',
                      }}
                    />
                  }
                  title="AppleId"
                  subtitle={
                    user.logWithAppleId ? (user.appleIdEmail ?? '') : 'Pulsa para vincular una cuenta de AppleId'
                  }
                  linked={user.logWithAppleId}
                  busy={state.isLinkingApple}
                  loading={state.isLoading}
                  onClick={() =>
                    void (user.logWithAppleId
                      ? state.unlinkAppleAccount(() =>
                          confirm(
                            'Desvincular cuenta de AppleId',
                            [
                              '¿Estás seguro de que quieres desvincular tu cuenta de AppleId?',
                              'Si lo haces, no podrás iniciar sesión con tu cuenta de AppleId hasta que vuelvas a vincularla.',
                            ],
                            'Desvincular',
                          ),
                        )
                      : state.linkAppleAccount())
                  }
                />
              </List>
              <Box sx={{ height: 30 }} />
              <List disablePadding>
                <ListItemButton onClick={() => void state.cerrarSesion(askSignOut)}>
                  <ListItemIcon>
                    <LogoutIcon color="error" />
                  </ListItemIcon>
                  <ListItemText primary="Cerrar sesión" slotProps={{ primary: { color: 'error' } }} />
                </ListItemButton>
                <ListItemButton onClick={() => void eliminar()}>
                  <ListItemIcon>
                    <DeleteIcon color="error" />
                  </ListItemIcon>
                  <ListItemText primary="Eliminar cuenta" slotProps={{ primary: { color: 'error' } }} />
                </ListItemButton>
              </List>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
