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
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ExploreIcon from '@mui/icons-material/Explore';
import MapIcon from '@mui/icons-material/Map';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import { realToString } from '../../helper/utils/numbers';
import { isMapTypeAvailable, isTrafficAvailable } from '../../platform/map/map_settings';
import type { MapSettings } from '../../platform/map/map_settings';
import { showModalBottomSheet } from '../../platform/overlays';
import type { Filtros, NombreTipoMapa } from './filtros';
import { DISTANCIA_MAX, DISTANCIA_MIN, DISTANCIA_PASO, TIPOS_MAPA } from './filtros';
import type { MapaPageState } from './mapa_page_state';

const ICONOS: Record<NombreTipoMapa, ReactNode> = {
  Normal: <MapIcon fontSize="small" />,
  Satélite: <PublicIcon fontSize="small" />,
  Híbrido: <ExploreIcon fontSize="small" />,
};

export const sinImagenesText =
  'Satélite e Híbrido no están disponibles: no hay ningún servicio de imágenes configurado.';
export const sinTraficoText = 'El tráfico no está disponible: no hay ningún servicio de tráfico configurado.';

const rowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 1,
  minHeight: 48,
} as const;
const noteSx = { fontSize: 12, color: 'text.secondary', fontStyle: 'italic' } as const;

interface FilterSheetProps {
  page: MapaPageState;
  copia: Filtros;
  close: (result?: boolean) => void;
  settings?: MapSettings;
}

function distanciaText(km: number): string {
  return `${realToString(km)} km`;
}

export function FilterSheet({ page, copia, close, settings }: FilterSheetProps): ReactNode {
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const imagenes = isMapTypeAvailable('satellite', settings);
  const trafico = isTrafficAvailable(settings);

  return (
    <Box sx={{ m: '15px' }} data-filter-sheet>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Cerrar" onClick={() => close(false)}>
          <CloseIcon sx={{ color: 'red', fontSize: 30 }} />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Filtrar gasolineras
        </Typography>
        <IconButton
          aria-label="Aplicar filtros"
          onClick={() => {
            page.confirmarFiltros(copia);
            close(true);
          }}
        >
          <CheckIcon sx={{ color: 'green', fontSize: 30 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 20 }} />

      <Box sx={rowSx}>
        <Typography sx={{ flexShrink: 0 }}>Distancia máxima</Typography>
        <Slider
          aria-label="Distancia máxima"
          min={DISTANCIA_MIN}
          max={DISTANCIA_MAX}
          step={DISTANCIA_PASO}
          value={copia.distancia}
          valueLabelDisplay="auto"
          valueLabelFormat={distanciaText}
          getAriaValueText={distanciaText}
          onChange={(_e, v) => {
            copia.distancia = v as number;
            redraw();
          }}
          sx={{ mx: 1, color: secondary, '& .MuiSlider-rail': { bgcolor: alpha(secondary, 150 / 255), opacity: 1 } }}
        />
        <Typography data-distancia sx={{ flexShrink: 0, minWidth: 56, textAlign: 'right' }}>
          {distanciaText(copia.distancia)}
        </Typography>
      </Box>

      <Box sx={rowSx}>
        <Typography>Tipo de mapa</Typography>
        <Select
          size="small"
          value={copia.nombreTipoMapa}
          inputProps={{ 'aria-label': 'Tipo de mapa' }}
          onChange={(e) => {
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

      <Box sx={rowSx}>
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

      {page.coches.length > 0 && (
        <Box sx={rowSx}>
          <Typography>Mostrar solo gasolineras con los combustibles de mis vehículos</Typography>
          <Switch
            checked={page.userPreferences.mostrarSoloCombustiblesVehiculos}
            slotProps={{ input: { 'aria-label': 'Mostrar solo gasolineras con los combustibles de mis vehículos' } }}
            onChange={(_e, v) => {
              page.setMostrarSoloCombustiblesVehiculos(v);
              redraw();
            }}
          />
        </Box>
      )}
      <Box sx={{ height: 20 }} />

      <Button
        startIcon={<RefreshIcon />}
        color="inherit"
        onClick={() => {
          close();
          void page.restaurarFiltros();
        }}
      >
        Restaurar filtros
      </Button>
    </Box>
  );
}

/** "FILTROS": opens the sheet on a copy of the page's filter and applies its answer when it closes. */
export async function abrirFilterSheet(page: MapaPageState): Promise<void> {
  const copia = page.prepararFiltros();
  const result = await showModalBottomSheet<boolean>({
    name: 'mapa-filtros',
    builder: (close) => <FilterSheet page={page} copia={copia} close={close} />,
  });
  await page.alCerrarFiltros(result);
}
