/**
 * The nearby list's filter sheet: sort key and direction, maximum distance
 * and, for a user with cars, whether only the prices of the cars' fuels are
 * shown. The distance and the sort are edited on a copy that the tick makes
 * the list's filter; "Restaurar filtros" puts everything back at once.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EuroIcon from '@mui/icons-material/Euro';
import RouteIcon from '@mui/icons-material/Route';
import SortIcon from '@mui/icons-material/Sort';
import { toTitleCase } from '../../helper/extensions';
import type { OverlayHandle } from '../../platform/overlays';
import { showModalBottomSheet } from '../../platform/overlays';
import type { OrdenarPor } from './filtros';
import { ORDENAR_POR_OPCIONES } from './filtros';
import { FilterSheetFrame, filterRowSx } from '../../widgets/filter_sheet_frame';
import type { ListaPageState } from './lista_page_state';

/**
 * Being a Record over OrdenarPor, this map makes a new sort key without an icon a compile error.
 */
const ICONOS: Record<OrdenarPor, ReactNode> = {
  distancia: <RouteIcon fontSize="small" />,
  precio: <EuroIcon fontSize="small" />,
};

/** Result of the sheet: true confirmed, false closed, undefined dismissed or restored. */
export type FilterSheetResult = boolean;

/**
 * Two kinds of edit meet here: distance and sort go into the local copy and reach the page only
 * through the tick, while the fuel switch is written to the page at once, though not yet stored.
 * Closing without the tick therefore drops only the copy.
 */
function FilterSheet({ page, close }: { page: ListaPageState; close: (result?: boolean) => void }): ReactNode {
  // The initializer form clones the filter when the sheet mounts, not on each redraw, so edits
  // survive redraws and page.filtros stays untouched until the tick.
  const [copia] = useState(() => page.filtros.clone());
  const [, setVersion] = useState(0);
  // The copy is mutated in place and keeps its identity, so React would notice no change; raising
  // this counter forces the redraw.
  const redraw = () => setVersion((v) => v + 1);

  const ordenar = (
    <Box sx={filterRowSx}>
      <Typography>Ordenar por</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Select
          variant="standard"
          value={copia.ordenarPor}
          inputProps={{ 'aria-label': 'Ordenar por' }}
          onChange={(e) => {
            // The cast holds because the menu items are built from ORDENAR_POR_OPCIONES.
            copia.ordenarPor = e.target.value as OrdenarPor;
            redraw();
          }}
          MenuProps={{ disablePortal: true }}
        >
          {ORDENAR_POR_OPCIONES.map((key) => (
            <MenuItem key={key} value={key}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {ICONOS[key]}
                {toTitleCase(key)}
              </Box>
            </MenuItem>
          ))}
        </Select>
        <Tooltip title="Ordenar de forma ascendente o descendente">
          <IconButton
            aria-label="Ordenar de forma ascendente o descendente"
            aria-pressed={copia.ascendente}
            onClick={() => {
              copia.ascendente = !copia.ascendente;
              redraw();
            }}
          >
            <SortIcon sx={{ transform: copia.ascendente ? 'scaleY(-1)' : 'none' }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );

  return (
    <FilterSheetFrame
      onClose={() => close(false)}
      onConfirm={() => {
        // confirmarFiltros assigns the copy to the page before its first await, so the list
        // rebuilt after close(true) already uses the new filter. Storing the preference goes on in
        // the background, and a failure there is swallowed by the page.
        void page.confirmarFiltros(copia);
        close(true);
      }}
      top={ordenar}
      distancia={copia.distancia}
      onDistanciaChange={(km) => {
        copia.distancia = km;
        redraw();
      }}
      soloMisCombustibles={
        page.coches.length > 0
          ? {
              label: 'Mostrar solo los precios de los combustibles de mis vehículos',
              checked: page.soloMisCombustibles,
              onChange: (v) => {
                // This sets a field on the page without rebuilding it, so the sheet has to redraw
                // itself to show the new position of the switch.
                page.setMostrarSoloCombustiblesVehiculos(v);
                redraw();
              },
            }
          : null
      }
      onRestaurar={() => {
        // Closing without a value gives undefined, on which the list page does not rebuild;
        // restaurarFiltros does its own rebuild.
        close();
        page.restaurarFiltros();
      }}
    />
  );
}

/** Opens the filter sheet over the list; settles with its result. */
export function buildFilterSheet(page: ListaPageState): OverlayHandle<FilterSheetResult> {
  return showModalBottomSheet<FilterSheetResult>({
    name: 'lista-filtros',
    builder: (close) => <FilterSheet page={page} close={close} />,
  });
}
