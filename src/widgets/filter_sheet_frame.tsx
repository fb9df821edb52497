/**
 * The frame of the map and list tabs' filter sheets: the header (red cross, title, green tick), the distance
 * slider over the shared distance range, the "only my cars' fuels" switch for a user with cars, and "Restaurar
 * filtros". Each tab puts its own rows before the distance (`top`) and after it (`children`).
 */
import type { ReactNode } from 'react';
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { DISTANCIA_MAX, DISTANCIA_MIN, DISTANCIA_PASO } from '../helper/utils/distances';
import { realToString } from '../helper/utils/numbers';

/** One row of a filter sheet: a label and its control. */
export const filterRowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 1,
  minHeight: 48,
} as const;

/** The label of a distance: "25.0 km". */
export function distanciaText(km: number): string {
  return `${realToString(km)} km`;
}

export interface FilterSheetFrameProps {
  /** The red cross: closes without applying. */
  onClose(): void;
  /** The green tick: applies the sheet. */
  onConfirm(): void;
  distancia: number;
  onDistanciaChange(km: number): void;
  /** The fuels switch, shown only when given (a user with cars). */
  soloMisCombustibles: { label: string; checked: boolean; onChange(value: boolean): void } | null;
  /** "Restaurar filtros". */
  onRestaurar(): void;
  /** Rows above the distance. */
  top?: ReactNode;
  /** Rows between the distance and the fuels switch. */
  children?: ReactNode;
}

export function FilterSheetFrame(props: FilterSheetFrameProps): ReactNode {
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  const switchLabel = useId();
  const fuels = props.soloMisCombustibles;
  return (
    <Box sx={{ m: '15px' }} data-filter-sheet>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Cerrar" onClick={props.onClose}>
          <CloseIcon sx={{ color: 'app.red', fontSize: 30 }} />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Filtrar gasolineras
        </Typography>
        <IconButton aria-label="Aplicar filtros" onClick={props.onConfirm}>
          <CheckIcon sx={{ color: 'success.main', fontSize: 30 }} />
        </IconButton>
      </Box>

      {props.top}

      <Box sx={filterRowSx}>
        <Typography sx={{ flexShrink: 0 }}>Distancia máxima</Typography>
        <Slider
          aria-label="Distancia máxima"
          min={DISTANCIA_MIN}
          max={DISTANCIA_MAX}
          step={DISTANCIA_PASO}
          value={props.distancia}
          valueLabelDisplay="auto"
          valueLabelFormat={distanciaText}
          getAriaValueText={distanciaText}
          onChange={(_e, v) => props.onDistanciaChange(v as number)}
          sx={{ mx: 1, color: secondary, '& .MuiSlider-rail': { bgcolor: alpha(secondary, 150 / 255), opacity: 1 } }}
        />
        <Typography data-distancia sx={{ flexShrink: 0, minWidth: 56, textAlign: 'right' }}>
          {distanciaText(props.distancia)}
        </Typography>
      </Box>

      {props.children}

      {fuels && (
        <Box sx={filterRowSx}>
          <Typography id={switchLabel}>{fuels.label}</Typography>
          <Switch
            checked={fuels.checked}
            slotProps={{ input: { 'aria-labelledby': switchLabel } }}
            onChange={(_e, v) => fuels.onChange(v)}
          />
        </Box>
      )}

      <Button startIcon={<RefreshIcon />} sx={{ mt: 1, textTransform: 'none' }} onClick={props.onRestaurar}>
        Restaurar filtros
      </Button>
    </Box>
  );
}
