/** The my-car tab's bell and menu of entries, with the contact and station-data dialogs. */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import isEmail from 'validator/lib/isEmail';
import { useApp, useLoggedUser } from '../../app/app_context';
import { noInternetText, showErrorSnackBar } from '../../helper/dialogs';
import { fuelPriceServiceHelpUrl, privacyPolicyUrl } from '../../configurations/links';
import { Mensaje } from '../../models/mensaje';
import { showDialog } from '../../platform/overlays';
import { openQuovelaStorePage } from '../../platform/store_page';
import { openWebPage } from '../../platform/web_page';
import { MensajeService } from '../../services/mensaje_service';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected } from '../../services/error_service';
import { openConfiguracionPage, openLoginPage, openPerfilPage, openPreferenciasPage } from '../../app/routes';
import type { DateTime } from '../../models/date_time';
import { momentoLocal } from '../../helper/extensions';

/** What the menu shows of the tab's reload. */
export interface MiCocheHubData {
  /**
   * Only the first entry's label: where that entry leads is decided from the session at the click,
   * not from this text.
   */
  textoPerfil: string;
  /**
   * Stays null until a reload has read it once. `openDatosDialog` shows an error snack bar instead
   * of the dialog while it is null, and a later failed reload keeps the earlier date.
   */
  lastActualizacion: DateTime | null;
  /**
   * Worked out when the date was loaded, so the phrase does not grow older while the page stays
   * open; the next successful reload renews it.
   */
  lastActualizacionHace: string;
  /**
   * Starts at 0 and is loaded by a request of its own, after the one for the date.
   */
  countGasolineras: number;
}

/** "La última actualización de los datos de las gasolineras fue el 03/03/2024 a las 07:05, hace 2 días." */
export function lastUpdateText(fecha: DateTime, hace: string): string {
  // `hace` is inserted as a finished phrase such as "hace 2 días". The comma before it and the
  // full stop after it are added here, so it must bring neither.
  return `La última actualización de los datos de las gasolineras fue el ${momentoLocal(fecha)}, ${hace}.`;
}

export const noStationDataText = 'No hemos podido obtener los datos de las gasolineras, inténtalo de nuevo más tarde';
/**
 * Serves two cases of `enviar`: the service answering without success, and an exception that is
 * not a connection error.
 */
export const contactFailedText = 'No se ha podido enviar el mensaje, inténtalo de nuevo más tarde';

/**
 * The draft lives in this component's state, and `enviar` closes the dialog only after a
 * successful send. A failed validation or request therefore leaves the typed text in place for
 * another try.
 */
function ContactDialog({ close }: { close: () => void }): ReactNode {
  const { messenger } = useApp();
  const user = useLoggedUser();
  // The account only seeds the field: `useState` ignores its argument after the first render, so a
  // later change of the user does not overwrite what was typed. A missing or empty email starts as
  // ''.
  const [email, setEmail] = useState(user?.email ? user.email : '');
  const [nombre, setNombre] = useState(user?.name ? user.name : '');
  const [texto, setTexto] = useState('');
  // Null means no error, and a string is the text shown under the field. Both are set on submit
  // only, so a message stays while the user types and goes with the next valid submit.
  const [errors, setErrors] = useState<{ email: string | null; texto: string | null }>({ email: null, texto: null });
  const [sending, setSending] = useState(false);
  // Checks the fields, sends the trimmed values and reports the outcome. The early returns before
  // `setSending(true)` leave the button enabled, since nothing has been started by then.
  const enviar = async () => {
    if (sending) return;
    // The email is optional, so '' passes and only a filled-in value is checked: 'abc' gives
    // 'Email no valido'. The message is the one required field, and both checks run, so two errors
    // can show at once.
    const next = {
      email: email !== '' && !isEmail(email) ? 'Email no valido' : null,
      texto: texto === '' ? 'Este campo es obligatorio' : null,
    };
    // Set even when both entries are null, which clears the messages of an earlier attempt. The
    // test below reads `next` because `errors` keeps its old value until the next render.
    setErrors(next);
    if (next.email || next.texto) return;
    setSending(true);
    try {
      const ok = await new MensajeService().send(
        new Mensaje({ correoElectronico: email.trim(), nombre: nombre.trim(), textoMensaje: texto.trim() }),
      );
      // A falsy answer is a failure without an exception: it falls through to the error snack bar
      // and the dialog stays open.
      if (ok) {
        close();
        // The messenger comes from the app and not from this dialog, so the confirmation can be
        // shown once the dialog has been closed.
        messenger.showSnackBar({ content: 'Mensaje enviado correctamente', behavior: 'floating', duration: 2000 });
        return;
      }
      showErrorSnackBar(contactFailedText);
    } catch (e) {
      reportIfUnexpected(e);
      // The user gets a message for both kinds of exception; a lost connection has its own text,
      // so that it is not taken for a failure of the service.
      showErrorSnackBar(isConnectionError(e) ? noInternetText : contactFailedText);
    } finally {
      // Runs on every way out of the `try`, including the `return` after success, so the button
      // cannot stay disabled after a failed send.
      setSending(false);
    }
  };
  return (
    <>
      <DialogTitle>Contactar</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          label="Correo electrónico (opcional)"
          placeholder="nombre@ejemplo.com"
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
          value={email}
          error={errors.email !== null}
          helperText={errors.email ?? undefined}
          onChange={(e) => setEmail(e.target.value)}
        />
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
          Si no escribes tu correo electrónico, no podremos responderte y tu mensaje se enviará como anónimo.
        </Typography>
        <TextField label="Nombre (opcional)" value={nombre} onChange={(e) => setNombre(e.target.value)} />
        <TextField
          label="Mensaje *"
          placeholder="Puedes enviarnos sugerencias, comentarios, preguntas, errores o cualquier otra información que nos pueda ayudar a mejorar..."
          multiline
          rows={4}
          value={texto}
          error={errors.texto !== null}
          helperText={errors.texto ?? undefined}
          onChange={(e) => setTexto(e.target.value)}
          slotProps={{ htmlInput: { sx: { '&::placeholder': { fontStyle: 'italic', fontSize: 13 } } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={close}>
          Cancelar
        </Button>
        <Button disabled={sending} onClick={() => void enviar()}>
          Enviar
          {sending && <CircularProgress size={14} sx={{ ml: 1 }} color="inherit" />}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The barrier does not dismiss this dialog, so a stray click outside the form does not throw away
 * a half-written message.
 */
function openContactDialog(): void {
  void showDialog({
    name: 'contactar',
    barrierDismissible: false,
    // "Cancelar" passes its click event to the `close` it receives. This wrapper drops it, so the
    // dialog's own `close` is called without an argument.
    builder: (close) => <ContactDialog close={() => close()} />,
  });
}

function openDatosDialog(hub: MiCocheHubData): void {
  // Copied to a constant so that the null check below still holds inside the `builder` closure,
  // which TypeScript would not accept for a property of `hub`.
  const fecha = hub.lastActualizacion;
  if (fecha === null) {
    showErrorSnackBar(noStationDataText);
    return;
  }
  // Without an address the same words appear as plain text. With one, the link keeps its real
  // `href`, but the click is cancelled and goes through `openWebPage`, so the page itself does not
  // navigate away.
  const help = fuelPriceServiceHelpUrl();
  void showDialog({
    name: 'datos-gasolineras',
    builder: (close) => (
      <>
        <DialogTitle>Datos de las gasolineras</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}>
          <Typography>{lastUpdateText(fecha, hub.lastActualizacionHace)}</Typography>
          <Typography>{`Se han recogido los datos de un total de ${hub.countGasolineras} gasolineras de toda España.`}</Typography>
          <Typography>
            Datos proporcionados por la{' '}
            {help ? (
              <Link href={help} color="secondary" onClick={(e) => (e.preventDefault(), openWebPage(help))}>
                API de combustibles del gobierno de España.
              </Link>
            ) : (
              'API de combustibles del gobierno de España.'
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    ),
  });
}

/**
 * One row of the menu. The whole row is the click target; the arrow is only a trailing mark
 * without a handler of its own.
 */
function Entry({
  icon,
  label,
  secondary,
  arrow,
  onClick,
  dense,
}: {
  icon: ReactNode;
  label: string;
  secondary?: string;
  /**
   * Tells the user what a click leads to: a chevron for a page of the app, the open-in-new icon
   * for the privacy policy. Rows without it render nothing there.
   */
  arrow?: ReactNode;
  onClick: () => void;
  dense?: boolean;
}): ReactNode {
  return (
    <ListItemButton onClick={onClick} dense={dense}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={label}
        secondary={secondary}
        slotProps={{ secondary: { sx: { fontStyle: 'italic', fontSize: 12 } } }}
      />
      {arrow}
    </ListItemButton>
  );
}

/** The menu under the add-car button; `onChanged` is the tab's full reload. */
export function MiCocheMenu({ hub, onChanged }: { hub: MiCocheHubData; onChanged: () => void }): ReactNode {
  // The session is asked inside the click handler, so login or profile is chosen by the account at
  // that moment. Those two pages receive `onChanged` to call themselves, whereas for the
  // preferences it runs here once the promise of `openPreferenciasPage` resolves. The
  // configuration entry triggers no reload.
  const { session } = useApp();
  // One element shared by the profile, preferences and configuration rows, which is fine in React
  // because elements are immutable descriptions.
  const forward = <ArrowForwardIosIcon fontSize="small" sx={{ color: 'text.secondary' }} />;
  return (
    <Box component="nav" aria-label="Menú de Mi Coche">
      <List>
        <Entry
          icon={<PersonIcon />}
          label={hub.textoPerfil}
          arrow={forward}
          onClick={() =>
            void (session.user.get() === null
              ? openLoginPage({ onChanged, setPreferenciasPage: null })
              : openPerfilPage({ onChanged, fromLogin: false, fromRegister: false }))
          }
        />
        <Entry
          icon={<DirectionsCarIcon />}
          label="Preferencias"
          secondary="Descuentos, promociones, visibilidad redes, y más..."
          arrow={forward}
          dense
          onClick={() => void openPreferenciasPage(false).then(onChanged)}
        />
        <Entry
          icon={<SettingsIcon />}
          label="Configuración"
          arrow={forward}
          onClick={() => void openConfiguracionPage()}
        />
        <Entry icon={<SupportAgentIcon />} label="Contactar" onClick={openContactDialog} />
        <Entry
          icon={<StarIcon sx={{ color: 'warning.main', fontSize: 27 }} />}
          label="¡Valora Quovela!"
          onClick={openQuovelaStorePage}
        />
        <Entry icon={<LocalGasStationIcon />} label="Datos de las gasolineras" onClick={() => openDatosDialog(hub)} />
        <Entry
          icon={<VerifiedUserIcon />}
          label="Política de privacidad"
          arrow={<OpenInNewIcon fontSize="small" sx={{ color: 'text.secondary' }} />}
          onClick={() => {
            const url = privacyPolicyUrl();
            // With no address configured the click does nothing, and no message is shown.
            if (url) openWebPage(url);
          }}
        />
      </List>
    </Box>
  );
}
