/**
 * The shared dialogs and snack bars: every screen answers no network, a
 * backend that is down, a long synchronisation, an application update, the
 * offer of an account and the rule of combined discounts in the same way.
 * Snack bars go through the global messenger, so these functions also work
 * from code that has no screen of its own.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider, useTheme } from '@mui/material/styles';
import { ThemeProvider } from '../theme/theme_provider';
import type { VersionData } from '../models/version_data';
import type { SystemService } from '../services/system_service';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../services/error_service';
import { settings, writeSetting } from '../models/settings';
import { announceConnectionRestored, connectivity, onConnectionRestored } from '../platform/connectivity';
import { isAndroid } from '../platform/device';
import { exitApp } from '../platform/app_exit';
import { useWillPop } from '../platform/navigator';
import type { OverlayHandle } from '../platform/overlays';
import type { SnackBarController } from '../platform/snack_bar';
import { messenger, showDialog, showSnackBar } from '../platform/overlays';
import { openQuovelaStorePage } from '../platform/store_page';

/** A loader to run again; it takes no arguments. */
export type RetryAction = () => unknown;

/** The red of the error bars, under their white text (4.5:1 at least). */
export const errorRed = '#D32F2F';
/** The blue of an action on a coloured bar, drawn on `actionBackground`. */
export const blue = '#1565C0';
export const actionBackground = '#FFFFFF';
/** The update dialog's button, under its white text. */
export const updateGreen = '#01855D';

export const noInternetText =
  'No hay conexión a internet, compeuebe su conexión a internet o intentelo de nuevo más tarde';
export const serverDownText = 'El servidor no está disponible ahora mismo, intentelo de nuevo más tarde';
export const retryLabel = 'Reintentar';

const yearMs = 31_536_000_000;

// --- connectivity ---------------------------------------------------------------

/** How many times in a row a probe that fails to be made is repeated before the server counts as down. */
export const maxProbeRepeats = 3;
/** Pause between those repeats. */
export const probeRepeatPauseMs = 1000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The backend probe the connectivity check asks; the caller's system service. */
export type ServerProbe = Pick<SystemService, 'checkServer'>;

/**
 * Tells the user what is wrong with the connection, offering `retry`: the
 * no-internet snack bar when the device has no network, the server-down one
 * when the backend does not answer `server`'s probe, nothing when it does.
 */
export async function checkConectivity(retry: RetryAction, server: ServerProbe): Promise<SnackBarController | null> {
  for (let attempt = 0; ; attempt++) {
    const network = await connectivity.checkConnectivity();
    if (network === 'none') return showNoInternetSnackBar(retry);
    try {
      if (!(await server.checkServer())) return showServerIsDownSnackBar(retry);
      announceConnectionRestored();
      return null;
    } catch (e) {
      // The probe could not be made: check again, a bounded number of times.
      reportIfUnexpected(e);
      if (attempt >= maxProbeRepeats) return showServerIsDownSnackBar(retry);
    }
    await pause(probeRepeatPauseMs);
  }
}

/** Replaces any snack bar by the no-internet one, which stays until "Reintentar" runs `retry`. */
export function showNoInternetSnackBar(retry: RetryAction): SnackBarController {
  const m = messenger();
  m.hideCurrentSnackBar();
  const bar = m.showSnackBar({
    content: noInternetText,
    fontWeight: 700,
    backgroundColor: errorRed,
    behavior: 'floating',
    duration: yearMs,
    dismissDirection: 'none',
    action: {
      label: retryLabel,
      textColor: blue,
      backgroundColor: actionBackground,
      onPressed: () => {
        // A failure of the retry is its caller's (it reaches the error hooks when nobody handles it).
        retry();
        m.hideCurrentSnackBar();
      },
    },
  });
  // The connection coming back does what "Reintentar" does.
  const stop = onConnectionRestored(() => {
    stop();
    bar.close();
    retry();
  });
  void bar.closed.then(stop);
  return bar;
}

/** Queues a red floating bar of 30 s with "Reintentar" behind the one on screen; a tap on it runs `onPressed`. */
export function showRetrySnackBar(content: string, onPressed: () => void): SnackBarController {
  return messenger().showSnackBar({
    content,
    backgroundColor: errorRed,
    behavior: 'floating',
    duration: 30_000,
    action: { label: retryLabel, textColor: blue, backgroundColor: actionBackground, onPressed },
  });
}

/** Queues the server-down snack bar (30 s) behind the one on screen; "Reintentar" hides it and runs `retry`. */
export function showServerIsDownSnackBar(retry: RetryAction): SnackBarController {
  return showRetrySnackBar(serverDownText, () => {
    messenger().hideCurrentSnackBar();
    retry();
  });
}

/** A red floating snack bar with a message of the backend (or of a failed operation); 4 s unless told. */
export function showErrorSnackBar(message: string, duration?: number): void {
  showSnackBar({ content: message, backgroundColor: errorRed, behavior: 'floating', duration });
}

/** The green of the success bars, under their white text. */
export const successGreen = '#2E7D32';

/** A green floating snack bar: an account change went through. */
export function showSuccessSnackBar(message: string): void {
  showSnackBar({ content: message, backgroundColor: successGreen, behavior: 'floating' });
}

// --- loading dialogs -----------------------------------------------------------------

function Spinner(): ReactNode {
  return <CircularProgress color="secondary" sx={{ my: 2 }} />;
}

/**
 * The synchronisation dialog: a tap outside does not close it and it refuses
 * the back button. The caller closes it (with the handle, or by popping the top route).
 */
export function showLoadingDialog(): OverlayHandle<void> {
  return showDialog<void>({
    barrierDismissible: false,
    dismissibleByBack: false,
    name: 'loading',
    builder: () => (
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography>Sincronizando datos...</Typography>
          <Spinner />
          <Typography sx={{ fontSize: 15, fontStyle: 'italic' }}>Por favor, espere...</Typography>
        </Box>
      </DialogContent>
    ),
  });
}

/** The loading dialog of a refresh: a tap outside does not close it, the back button does. The caller closes it. */
export function buildLoadingDialog(): OverlayHandle<void> {
  return showDialog<void>({
    barrierDismissible: false,
    dismissibleByBack: true,
    name: 'loading',
    builder: () => (
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Spinner />
          <Typography sx={{ color: blue, fontStyle: 'italic' }}>Cargando...</Typography>
        </Box>
      </DialogContent>
    ),
  });
}

// --- the offer of an account ------------------------------------------------------------

export const accountLaterText = 'Puedes crearte una cuenta en cualquier momento desde el menú "Mi Coche"';

/** Invites the user to create an account; drawn in the light theme. "¡Quero una cuenta!" closes it and runs `openRegister`. */
export function showNewAccountFunctionalityDialog(openRegister: () => void): void {
  void showDialog<'register' | 'later'>({
    name: 'new-account',
    builder: (close) => (
      <NewAccountContent
        onRegister={() => {
          close('register');
          openRegister();
        }}
        onLater={() => {
          close('later');
          showSnackBar({ content: accountLaterText, behavior: 'floating', duration: 4000, dismissDirection: 'down' });
        }}
      />
    ),
  });
}

function NewAccountContent({ onRegister, onLater }: { onRegister: () => void; onLater: () => void }): ReactNode {
  // The accent is taken from the application's current theme before the light theme is put around the content.
  const accent = useAccent();
  return (
    <MuiThemeProvider theme={ThemeProvider.lightTheme}>
      <Box sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
        <DialogTitle>¡Nueva funcionalidad!</DialogTitle>
        <DialogContent>
          <Typography>
            Ahora en Quovela te podrás crear una cuenta para poder guardar todos tus datos en la nube y poder acceder a
            ellos desde cualquier dispositivo.
          </Typography>
          <Box
            component="img"
            src="/assets/tutorial/rep_account.png"
            alt=""
            sx={{ display: 'block', width: '100%', maxWidth: 280, mx: 'auto', my: 2 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" onClick={onRegister} sx={{ bgcolor: accent, color: '#fff' }}>
              ¡Quero una cuenta!
            </Button>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onLater} sx={{ color: 'red' }}>
            No gracias
          </Button>
        </DialogActions>
      </Box>
    </MuiThemeProvider>
  );
}

function useAccent(): string {
  return useTheme().palette.secondary.main;
}

// --- updates ------------------------------------------------------------------------------

export const requiredBackText =
  'Debe actualizar Quovela para continuar, si vuelve a pulsar "atrás" se cerrará la aplicación';

/** Offers the update that the start-up found: the required one as a page that cannot be left, the optional one as a dialog. */
export function showUpdateDialog(versionData: VersionData): void {
  if (versionData.isUpdateRequired) {
    void showDialog<void>({
      name: 'required-update',
      fullScreen: true,
      barrierDismissible: false,
      dismissibleByBack: false,
      builder: () => <RequiredUpdatePage versionData={versionData} />,
    });
  } else {
    void showDialog<void>({
      name: 'optional-update',
      barrierDismissible: false,
      dismissibleByBack: true,
      builder: (close) => <OptionalUpdateContent versionData={versionData} close={() => close()} />,
    });
  }
}

/** The back presses of the required update page: a second one within 2 s ends the application. */
export class RequiredUpdateBackPress {
  private last: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Handles one back press; the page never closes (gives false). */
  press(): boolean {
    const t = this.now();
    if (this.last !== null && t - this.last <= 2000) {
      exitApp(1);
      return false;
    }
    this.last = t;
    showSnackBar({ content: requiredBackText, behavior: 'floating', duration: 4000, dismissDirection: 'down' });
    return false;
  }
}

function RequiredUpdatePage({ versionData }: { versionData: VersionData }): ReactNode {
  const [backPress] = useState(() => new RequiredUpdateBackPress());
  useWillPop(() => backPress.press());
  const notes = versionData.latestRequiredVersion.releaseNotes;
  const store = isAndroid() ? 'Google Play' : 'AppStore';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
          gap: 1.5,
        }}
      >
        <Box component="img" src="/assets/QuovelaLogo.png" alt="Quovela" sx={{ height: 80 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Hay una actualización obligatoria de Quovela.</Typography>
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-line' }}>
          {`Para poder seguir usando la app, es necesario actualizarla, pulsa el botón para actualizar.\n\nO puedes ir a la tienda de ${store} para actualizarla.`}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`Versión local: ${versionData.localVersion}\nVersión en la tienda: ${versionData.latestRequiredVersion.version}`}
        </Typography>
        {notes !== '' && (
          <Box sx={{ alignSelf: 'stretch', mb: 2.5 }}>
            <Typography sx={{ fontWeight: 700 }}>Notas de la nueva version:</Typography>
            <Typography sx={{ textAlign: 'left', mx: '5px', whiteSpace: 'pre-line' }}>{notes}</Typography>
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        onClick={() => openQuovelaStorePage()}
        sx={{
          width: '100%',
          height: 50,
          fontSize: 18,
          borderRadius: 0,
          bgcolor: updateGreen,
          color: '#fff',
          '&:hover': { bgcolor: updateGreen },
        }}
      >
        Actualizar
      </Button>
    </Box>
  );
}

function OptionalUpdateContent({ versionData, close }: { versionData: VersionData; close: () => void }): ReactNode {
  const [dontShow, setDontShow] = useState(false);
  const notes = versionData.latestVersion.releaseNotes;
  return (
    <>
      <DialogTitle>¿Acualizar Quovela</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`Hay una nueva versión de Quovela disponible.\n\nVersión en tu dispositivo: ${versionData.localVersion}\nVersión en la tienda: ${versionData.latestVersion.version}`}
        </Typography>
        {notes !== '' && (
          <>
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Notas de la nueva version:</Typography>
            <Typography sx={{ color: 'grey.600', fontSize: 12, whiteSpace: 'pre-line' }}>{notes}</Typography>
          </>
        )}
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Typography sx={{ flex: 1 }}>No avisar sobre las actualizaciones opcionales</Typography>
          <Checkbox
            checked={dontShow}
            onChange={(e) => setDontShow(e.target.checked)}
            sx={{ color: updateGreen, '&.Mui-checked': { color: updateGreen } }}
          />
        </Box>
        <Typography sx={{ color: 'grey.600', fontSize: 13, fontStyle: 'italic' }}>
          Puedes volver a ver esta notificación en cualquier momento en la configuración.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={() => {
            if (dontShow)
              void writeSetting(settings.dontShowOptionalUpdateDialog, true).catch(reportUnlessStoreRefused);
            close();
          }}
          sx={{ bgcolor: 'red', color: '#fff', '&:hover': { bgcolor: 'red' } }}
        >
          No gracias
        </Button>
        <Button
          variant="contained"
          onClick={() => openQuovelaStorePage()}
          sx={{ bgcolor: updateGreen, color: '#fff', '&:hover': { bgcolor: updateGreen } }}
        >
          Actualizar
        </Button>
      </DialogActions>
    </>
  );
}

// --- information ----------------------------------------------------------------------------

export const discountInfoText =
  'Siempre prevalecerá el descuento más específico, por ejemplo, si se aplica un descuento a una gasolinera específica, este descuento prevalecerá sobre el descuento a una red de gasolineras y este a su vez sobre el descuento a todas las gasolineras.';

/** How discounts combine. */
export function showInfoDialog(): void {
  void showDialog<void>({
    name: 'info',
    builder: (close) => (
      <>
        <DialogTitle>Descuentos</DialogTitle>
        <DialogContent>
          <Typography>{discountInfoText}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>¡Vale!</Button>
        </DialogActions>
      </>
    ),
  });
}

// --- the choice of data after a sign-in -----------------------------------------------------------

export const syncChoiceText =
  'Hemos detectado que tenias datos locales que son diferentes a los de tu cuenta, ¿prefieres mantener los locales o los de la cuenta?';

/** Asks whether the local data or the account's win; null when the dialog is dismissed without a choice. */
export async function showSyncChoiceDialog(): Promise<'local' | 'account' | null> {
  const choice = await showDialog<'local' | 'account'>({
    name: 'sync-choice',
    builder: (close) => (
      <>
        <DialogContent>
          <Typography>{syncChoiceText}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('local')}>Manten los locales</Button>
          <Button onClick={() => close('account')}>Manten los de la cuenta</Button>
        </DialogActions>
      </>
    ),
  });
  return choice ?? null;
}
