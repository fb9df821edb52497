/**
 * The nearby list's filter sheet: sort key and direction, maximum distance
 * and, for a user with cars, whether only the prices of the cars' fuels are
 * shown. The distance and the sort are edited on a copy that the tick makes
 * the list's filter; "Restaurar filtros" puts everything back at once.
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
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EuroIcon from '@mui/icons-material/Euro';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteIcon from '@mui/icons-material/Route';
import SortIcon from '@mui/icons-material/Sort';
import { toTitleCase } from '../../helper/extensions';
import { realToString } from '../../helper/utils/numbers';
import type { OverlayHandle } from '../../platform/overlays';
import { showModalBottomSheet } from '../../platform/overlays';
import type { OrdenarPor } from './filtros';
import { DISTANCIA_MAX, DISTANCIA_MIN, DISTANCIA_PASO, ORDENAR_POR_OPCIONES } from './filtros';
import type { ListaPageState } from './lista_page_state';

const ICONOS: Record<OrdenarPor, ReactNode> = {
  distancia: <RouteIcon fontSize="small" />,
  precio: <EuroIcon fontSize="small" />,
};

const rowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 1,
  minHeight: 48,
} as const;

/** Result of the sheet: true confirmed, false closed, undefined dismissed or restored. */
export type FilterSheetResult = boolean;

function FilterSheet({ page, close }: { page: ListaPageState; close: (result?: boolean) => void }): ReactNode {
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  const [copia] = useState(() => page.filtros.clone());
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const distanciaText = (v: number) => `${realToString(v)} km`;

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
            void page.confirmarFiltros(copia);
            close(true);
          }}
        >
          <CheckIcon sx={{ color: 'green', fontSize: 30 }} />
        </IconButton>
      </Box>

      <Box sx={rowSx}>
        <Typography>Ordenar por</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Select
            variant="standard"
            value={copia.ordenarPor}
            inputProps={{ 'aria-label': 'Ordenar por' }}
            onChange={(e) => {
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
          sx={{
            mx: 2,
            color: secondary,
            '& .MuiSlider-rail': { bgcolor: alpha(secondary, 150 / 255), opacity: 1 },
          }}
        />
        <Typography sx={{ flexShrink: 0 }} data-distancia>
          {distanciaText(copia.distancia)}
        </Typography>
      </Box>

      {page.coches.length > 0 && (
        <Box sx={rowSx}>
          <Typography id="solo-mis-combustibles">
            Mostrar solo los precios de los combustibles de mis vehículos
          </Typography>
          <Switch
            checked={page.userPreferences.mostrarSoloCombustiblesVehiculos}
            slotProps={{ input: { 'aria-labelledby': 'solo-mis-combustibles' } }}
            onChange={(e) => {
              page.setMostrarSoloCombustiblesVehiculos(e.target.checked);
              redraw();
            }}
          />
        </Box>
      )}

      <Button
        startIcon={<RefreshIcon />}
        sx={{ textTransform: 'none' }}
        onClick={() => {
          close();
          page.restaurarFiltros();
        }}
      >
        Restaurar filtros
      </Button>
    </Box>
  );
}

/** Opens the filter sheet over the list; settles with its result. */
export function buildFilterSheet(page: ListaPageState): OverlayHandle<FilterSheetResult> {
  return showModalBottomSheet<FilterSheetResult>({
    name: 'lista-filtros',
    builder: (close) => <FilterSheet page={page} close={close} />,
  });
}
