/**
 * `PreferenciasPage`: the driver's display preferences. It leads to the discounts and to the visible station
 * networks and, with at least one car, holds the switch that limits every station's prices to the cars' fuels.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { openDescuentosPage, openRedesGasolinerasPage } from '../../../app/routes';
import { useApp } from '../../../app/app_context';
import { useRoute, useWillPop } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { TitledAppBar } from '../../../widgets/titled_app_bar';
import type { PreferenciasPageProps } from './preferencias_page_state';
import { PreferenciasPageState } from './preferencias_page_state';

export type { PreferenciasPageProps } from './preferencias_page_state';

/**
 * This text and the next describe the setting as it stands, not what a press would do: this one is
 * shown while the switch is on.
 */
export const soloMisCombustiblesOn = 'Solo se mostrarán los precios de los combustibles de tu vehículos';
export const soloMisCombustiblesOff = 'Se mostrarán todos los precios de combustibles disponibles';

/**
 * One element created at module level and used by both navigation rows; it carries no state, so
 * sharing it is fine.
 */
const arrow = <ArrowForwardIosIcon fontSize="small" sx={{ color: 'text.secondary' }} />;

/**
 * The discounts row can open highlighted: while `resaltado` is true it has the selected
 * background, and the two-second transition fades it once the flag drops. The hover style repeats
 * that colour, as the usual hover background would otherwise hide the highlight under the pointer.
 * `data-resaltado` becomes undefined rather than false, because React would write a false data
 * attribute out as the text "false".
 */
export function PreferenciasPage(props: PreferenciasPageProps): ReactNode {
  const app = useApp();
  const state = usePageState(PreferenciasPageState, props, undefined, app);
  const route = useRoute();
  // `useCoches` is called as a hook, so it has to stay here at the top level and run on every
  // render; only its result may decide whether the switch row is drawn.
  const tieneCoches = app.driverData.useCoches().length > 0;
  // Covers leaving by a route other than the app bar's arrow. The handler returns true on every
  // path, so it does not hold the page back; its job is to run `onLeave` first.
  useWillPop(() => {
    state.onLeave();
    return true;
  });
  // Read from the state on each render, so the switch and its secondary text agree: true gives a
  // checked switch with the "on" text, false an unchecked one with the "off" text.
  const mostrarSolo = state.userPreferences.mostrarSoloCombustiblesVehiculos;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitledAppBar
        title="Preferencias"
        onBack={() => {
          // `onLeave` runs before the pop, while the page is still in place.
          state.onLeave();
          route.pop();
        }}
      />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        <ListItemButton
          data-resaltado={state.resaltado || undefined}
          onClick={() => void openDescuentosPage()}
          sx={{
            bgcolor: state.resaltado ? 'action.selected' : 'transparent',
            transition: 'background-color 2s',
            '&:hover': { bgcolor: state.resaltado ? 'action.selected' : undefined },
          }}
        >
          <ListItemText primary="Descuentos" secondary="Aplique descuentos a los precios de los combustibles" />
          {arrow}
        </ListItemButton>
        <ListItemButton onClick={() => void openRedesGasolinerasPage()}>
          <ListItemText
            primary="Seleccionar redes de gasolineras"
            secondary="Solo se mostrarán las redes de gasolineras que te interesen"
          />
          {arrow}
        </ListItemButton>
        {tieneCoches && (
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                color="secondary"
                checked={mostrarSolo}
                onChange={(e) => state.setMostrarSoloCombustiblesVehiculos(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Mostrar solo los precios de los combustibles de mis vehículos' } }}
              />
            }
          >
            <ListItemText
              sx={{ pr: 4 }}
              primary="Mostrar solo los precios de los combustibles de mis vehículos"
              secondary={mostrarSolo ? soloMisCombustiblesOn : soloMisCombustiblesOff}
            />
          </ListItem>
        )}
      </List>
    </Box>
  );
}

/**
 * `React.lazy` needs a default export; the page is also exported by name, so a rename has to keep
 * both.
 */
export default PreferenciasPage;
