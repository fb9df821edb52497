/**
 * The map tab's filter sheet: the maximum distance of the stations shown,
 * the map type, the traffic layer and, for a user with cars, only the
 * stations that sell the cars' fuels. It edits a copy of the page's filter
 * that the green tick makes the page's; "Restaurar filtros" puts the defaults
 * back at once.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ExploreIcon from '@mui/icons-material/Explore';
import MapIcon from '@mui/icons-material/Map';
import PublicIcon from '@mui/icons-material/Public';
import { isMapTypeAvailable, isTrafficAvailable } from '../../platform/map/map_settings';
import type { MapSettings } from '../../platform/map/map_settings';
import { showModalBottomSheet } from '../../platform/overlays';
import type { Filtros, NombreTipoMapa } from './filtros';
import { TIPOS_MAPA } from './filtros';
import { FilterSheetFrame, filterRowSx } from '../../widgets/filter_sheet_frame';
import type { MapaPageState } from './mapa_page_state';

/**
 * Being a `Record` over `NombreTipoMapa`, a new map type name does not compile until it has an
 * icon here. Both the closed drop-down and its entries read from it.
 */
const ICONOS: Record<NombreTipoMapa, ReactNode> = {
  Normal: <MapIcon fontSize="small" />,
  Satélite: <PublicIcon fontSize="small" />,
  Híbrido: <ExploreIcon fontSize="small" />,
};

export const sinImagenesText =
  'Satélite e Híbrido no están disponibles: no hay ningún servicio de imágenes configurado.';
export const sinTraficoText = 'El tráfico no está disponible: no hay ningún servicio de tráfico configurado.';

const noteSx = { fontSize: 12, color: 'text.secondary', fontStyle: 'italic' } as const;

interface FilterSheetProps {
  page: MapaPageState;
  /**
   * Edited in place by the controls, so the caller must pass a copy and not the filter the page is
   * using.
   */
  copia: Filtros;
  /**
   * Three answers: true from the tick, false from closing the frame, and none from "Restaurar
   * filtros".
   */
  close: (result?: boolean) => void;
  settings?: MapSettings;
}

export function FilterSheet({ page, copia, close, settings }: FilterSheetProps): ReactNode {
  // `copia` is a plain object, and React does not notice a change to its fields. Raising this
  // counter is what renders the sheet again; without it the slider, drop-down and switches would
  // keep showing their old values.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Decides only the note under the drop-down; each entry checks the availability of its own type.
  const imagenes = isMapTypeAvailable('satellite', settings);
  const trafico = isTrafficAvailable(settings);

  return (
    <FilterSheetFrame
      onClose={() => close(false)}
      onConfirm={() => {
        // The copy is handed over before closing, because closing lets `abrirFilterSheet` go on to
        // `alCerrarFiltros`.
        page.filters.confirmarFiltros(copia);
        close(true);
      }}
      distancia={copia.distancia}
      onDistanciaChange={(km) => {
        copia.distancia = km;
        redraw();
      }}
      soloMisCombustibles={
        page.coches.length > 0
          ? {
              label: 'Mostrar solo gasolineras con los combustibles de mis vehículos',
              checked: page.filters.soloMisCombustibles,
              // Unlike the other controls, this one goes straight to the page's filters and not to
              // `copia`, so it does not wait for the tick. The redraw reads `soloMisCombustibles`
              // again.
              onChange: (v) => {
                page.filters.setMostrarSoloCombustiblesVehiculos(v);
                redraw();
              },
            }
          : null
      }
      onRestaurar={() => {
        // The restore is started without waiting for it. The code awaiting the sheet resumes only
        // after this handler has returned, so `restaurarFiltros` has already been called when
        // `alCerrarFiltros` receives its undefined result.
        close();
        void page.filters.restaurarFiltros();
      }}
    >
      <Box sx={filterRowSx}>
        <Typography>Tipo de mapa</Typography>
        <Select
          size="small"
          value={copia.nombreTipoMapa}
          inputProps={{ 'aria-label': 'Tipo de mapa' }}
          onChange={(e) => {
            // Goes through the setter because name and type must change together: "Híbrido" also
            // sets `tipoMapa` to "hybrid". Assigning the name alone would leave the earlier type
            // in place.
            copia.setNombreTipoMapa(e.target.value as NombreTipoMapa);
            redraw();
          }}
          renderValue={(v) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {ICONOS[v]}
              {v}
            </Box>
          )}
        >
          {TIPOS_MAPA.map((t) => (
            <MenuItem key={t.nombre} value={t.nombre} disabled={!isMapTypeAvailable(t.tipo, settings)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {ICONOS[t.nombre]}
                {t.nombre}
              </Box>
            </MenuItem>
          ))}
        </Select>
      </Box>
      {!imagenes && <Typography sx={noteSx}>{sinImagenesText}</Typography>}

      <Box sx={filterRowSx}>
        <Typography>Mostrar tráfico en el mapa</Typography>
        <Switch
          checked={copia.mostrarTrafico}
          disabled={!trafico}
          slotProps={{ input: { 'aria-label': 'Mostrar tráfico en el mapa' } }}
          onChange={(_e, v) => {
            copia.mostrarTrafico = v;
            redraw();
          }}
        />
      </Box>
      {!trafico && <Typography sx={noteSx}>{sinTraficoText}</Typography>}
    </FilterSheetFrame>
  );
}

/** "FILTROS": opens the sheet on a copy of the page's filter and applies its answer when it closes. */
export async function abrirFilterSheet(page: MapaPageState): Promise<void> {
  // Made once, outside the builder, so building the sheet again keeps the edits made so far.
  const copia = page.filters.prepararFiltros();
  const result = await showModalBottomSheet<boolean>({
    name: 'mapa-filtros',
    builder: (close) => <FilterSheet page={page} copia={copia} close={close} />,
  });
  // Runs after each of the sheet's ways of closing, with true, false or undefined, and the
  // returned promise settles only when it is done.
  await page.filters.alCerrarFiltros(result);
}
