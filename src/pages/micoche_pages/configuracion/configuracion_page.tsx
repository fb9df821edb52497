/**
 * `ConfiguracionPage`: the application's settings. The location permission when it was refused, the theme, whether
 * the map follows it, the optional update notice, the last known location as the starting point, the vibration on
 * tab changes, and the product's version at its foot.
 */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { useThemeProvider } from '../../../app/theme_holder';
import { useRoute } from '../../../platform/navigator';
import { showDialog } from '../../../platform/overlays';
import { usePageState } from '../../../platform/page_state';
import { TitledAppBar } from '../../../widgets/titled_app_bar';
import type { ConfiguracionPageProps } from './configuracion_page_state';
import { ConfiguracionPageState } from './configuracion_page_state';

export type { ConfiguracionPageProps } from './configuracion_page_state';

/**
 * Shared by the three rows that have an explanatory second line. The const assertion keeps
 * "italic" a literal type, which fontStyle needs.
 */
const subtitleSx = { fontStyle: 'italic' } as const;
/**
 * One element, built at module load and reused by both rows that start an action instead of
 * holding a value; React elements are immutable, so they can share it.
 */
const arrow = <ArrowForwardIosIcon fontSize="small" sx={{ color: 'text.secondary' }} />;

export const permisoDialogText = '¿Estás seguro/a de que quieres activar el permiso de localización?';
/**
 * Needed because activarPermiso asks the browser again only when its check answers "denied"; after
 * any other refusal the driver has to change the site's permission by hand.
 */
export const permisoNavegadorText =
  'Si el navegador lo tiene bloqueado, permite la ubicación de esta página en los permisos del sitio (el icono junto a la dirección) y vuelve a abrir la aplicación.';

/**
 * "Cancelar" just closes the dialog. "Activar" hands the close function to activarPermiso, which
 * calls it only after the permission check, and the request if there is one, have settled, so the
 * dialog stays up while the browser waits for an answer.
 */
function mostrarDialogoPermiso(state: ConfiguracionPageState): void {
  const handle = showDialog<void>({
    name: 'activar-permiso',
    // Both buttons call close without an argument, because the dialog is typed to give back no
    // value; passing close directly to onClick would hand it the click event.
    builder: (close) => (
      <>
        <DialogTitle>Activar permiso de localización</DialogTitle>
        <DialogContent>
          <Typography>{permisoDialogText}</Typography>
          <Typography sx={{ mt: 1.5, fontSize: 14, color: 'text.secondary' }}>{permisoNavegadorText}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button onClick={() => void state.activarPermiso(() => close())}>Activar</Button>
        </DialogActions>
      </>
    ),
  });
  void handle.then(() => state.setState());
}

/**
 * Draws the state's fields and sends changes back through the state's methods, keeping no value of
 * its own. The switches and the checkbox are controlled, so they move only when the page is drawn
 * again with the new value. Either refusal flag brings up the permission row; the update row stays
 * for UPDATE_ROW_DELAY_MS after its tap, until the state clears its flag.
 */
export function ConfiguracionPage(props: ConfiguracionPageProps): ReactNode {
  const state = usePageState(ConfiguracionPageState, props, undefined, useApp());
  const route = useRoute();
  // setTheme changes the holder and the store but calls no setState itself, hence this
  // subscription.
  useThemeProvider(); // Rebuilt on every theme change, so the switch follows the holder.

  // The checkbox lies inside a row that is itself a button: it stops its click from bubbling, or
  // one click would run setAplicarTemaMapa twice, and its tabIndex of -1 leaves the row as the
  // single tab stop. The version line is positioned against the outer Box, over the list, whose
  // bottom padding lets the last row scroll clear of it. It uses pre-line for the line break in
  // additionalInfo: version 1.2.3 with build 45 in Staging reads "Quovela v1.2.3 - 45", then
  // "Staging" below.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <TitledAppBar title="Configuracion" onBack={() => route.pop()} />
      <List sx={{ flex: 1, overflowY: 'auto', pb: 8 }}>
        {(state.isLocationDenied || state.isLocationPermanentlyDenied) && (
          <ListItemButton onClick={() => mostrarDialogoPermiso(state)}>
            <ListItemText primary="Activar permiso de localización" />
            {arrow}
          </ListItemButton>
        )}
        <ListItem>
          <ListItemText primary="Tema" />
          <LightModeIcon sx={{ color: 'text.secondary' }} />
          <Switch
            color="secondary"
            checked={state.isDark}
            onChange={(e) => state.setTheme(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Tema oscuro' } }}
          />
          <DarkModeIcon sx={{ color: 'text.secondary' }} />
        </ListItem>
        <ListItemButton onClick={() => void state.setAplicarTemaMapa(!state.aplicarTemaMapa)}>
          <ListItemText
            primary="Aplicar tema al mapa"
            secondary="Si seleccionas esta opción, el tema se aplicará al mapa, si no, por defecto será el tema claro."
            slotProps={{ secondary: { sx: subtitleSx } }}
          />
          <Checkbox
            edge="end"
            color="secondary"
            checked={state.aplicarTemaMapa}
            tabIndex={-1}
            slotProps={{ input: { 'aria-label': 'Aplicar tema al mapa' } }}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => void state.setAplicarTemaMapa(e.target.checked)}
          />
        </ListItemButton>
        {state.dontShowOptionalUpdateDialog && (
          <ListItemButton onClick={() => state.volverAMostrarUpdateDialog()}>
            <ListItemText primary="Volver a mostrar el diálogo de actualización opcional" />
            {arrow}
          </ListItemButton>
        )}
        <Box sx={{ height: 10 }} />
        <ListItem>
          <ListItemText
            primary="Usar mi última ubicación"
            secondary="Si esta opción está activada, la aplicación usará tu última ubicación conocida como predeterminada."
            slotProps={{ secondary: { sx: subtitleSx } }}
          />
          <Switch
            color="secondary"
            checked={state.useLastLocation}
            onChange={(e) => state.setUseLastLocation(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Usar mi última ubicación' } }}
          />
        </ListItem>
        <ListItem>
          <ListItemText
            primary="Vibración"
            secondary="Notarás una pequeña vibración al cambiar entre las vistas principales. (Este ajuste se aplicará al reiniciar la aplicación)"
            slotProps={{ secondary: { sx: subtitleSx } }}
          />
          <Switch
            color="secondary"
            checked={state.enableVibracion}
            onChange={(e) => state.setEnableVibracion(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Vibración' } }}
          />
        </ListItem>
      </List>
      <Typography
        data-version
        sx={{ position: 'absolute', bottom: 20, left: 0, right: 0, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {`Quovela v${state.version}${state.additionalInfo()}`}
      </Typography>
    </Box>
  );
}

export default ConfiguracionPage;
