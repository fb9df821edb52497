/**
 * The refuelling log's filter sheet: a date range and the cars whose refuellings are listed. It edits a copy of the
 * log's filters and hands it back only when confirmed; the cross or a drag drops the copy.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import { parseDateTime } from '../../helper/extensions';
import { showDateRangeDialog } from '../../widgets/date_range_dialog';
import type { Filtros } from './repostajes_log';
import { textoVehiculo } from './repostajes_log';
import { restaurarFiltrosText } from './repostajes_page_state';

/** How the sheet closed: confirmed with the copy, closed with the cross, or "Restaurar filtros". */
export type FilterSheetResult = { confirmed: true; filtros: Filtros } | { confirmed: false } | 'restaurar';

/**
 * filtros is read only once, to make the copy when the sheet first draws, so a new value passed to
 * an open sheet has no effect. primeraFecha is used twice: as the start date when the filters have
 * none, and as the earliest date the range dialog offers.
 */
export interface RepostajesFilterSheetProps {
  /** The log's filters; the sheet works on a copy. */
  filtros: Filtros;
  /** The log's cars, in order. */
  coches: readonly Coche[];
  /** The first refuelling's date, taken when the sheet is built. */
  primeraFecha: DateTime;
  /**
   * Receives one of three results. Only the tick hands over filters; 'restaurar' carries none, so
   * putting the defaults back is the receiver's task.
   */
  close: (result: FilterSheetResult) => void;
}

/**
 * Only the start date can be null, and then the field is empty. 5 March 2024 reads "05/03/2024".
 */
const fechaText = (d: DateTime | null) => (d === null ? '' : parseDateTime(d, 'dd/MM/yyyy'));

/** Opens the range dialog over the copy's dates; gives the new range, or null when nothing changes. */
export async function selectDateRange(
  copia: Filtros,
  primeraFecha: DateTime,
): Promise<{ fechaDesde: DateTime; fechaHasta: DateTime } | null> {
  // The start may be missing and goes in as null, but the end date must exist. The upper limit is
  // read at each opening, so it is the present moment and not the time the sheet was built.
  const range = await showDateRangeDialog({
    initial: { from: copia.fechaDesde?.toDate() ?? null, to: copia.fechaHasta.toDate() },
    first: primeraFecha.toDate(),
    last: new Date(),
  });
  // Null is passed on, so that pickDates can leave the copy alone instead of clearing its dates.
  if (range === null) return null;
  return { fechaDesde: DateTime.fromDate(range.from), fechaHasta: DateTime.fromDate(range.to) };
}

export function RepostajesFilterSheet({ filtros, coches, primeraFecha, close }: RepostajesFilterSheetProps): ReactNode {
  const [copia, setCopia] = useState(() => {
    const c = filtros.clone();
    if (c.fechaDesde === null) c.fechaDesde = primeraFecha;
    return c;
  });
  // Each change makes a new copy, so that the sheet redraws; the log's filters are never touched.
  const change = (fn: (c: Filtros) => void) =>
    setCopia((old) => {
      const next = old.clone();
      fn(next);
      return next;
    });

  const pickDates = async () => {
    const range = await selectDateRange(copia, primeraFecha);
    if (range === null) return;
    change((c) => {
      c.fechaDesde = range.fechaDesde;
      c.fechaHasta = range.fechaHasta;
    });
  };

  const dateField = (label: string, value: DateTime | null) => (
    <TextField
      label={label}
      value={fechaText(value)}
      onClick={() => void pickDates()}
      size="small"
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthIcon />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& input': { cursor: 'pointer' } }}
    />
  );

  return (
    <Box data-filtros-repostajes sx={{ px: 2, pt: 1, pb: 2 }} role="dialog" aria-label="Filtrar repostajes">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Cerrar" onClick={() => close({ confirmed: false })} sx={{ color: 'error.main' }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Filtrar repostajes
        </Typography>
        <IconButton
          aria-label="Aplicar filtros"
          onClick={() => close({ confirmed: true, filtros: copia })}
          sx={{ color: 'success.main' }}
        >
          <CheckIcon />
        </IconButton>
      </Box>

      <Typography sx={{ fontWeight: 700, mt: 1, mb: 1.5 }}>Rango de fechas</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {dateField('Fecha desde', copia.fechaDesde)}
        {dateField('Fecha hasta', copia.fechaHasta)}
      </Box>

      <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>Coches</Typography>
      <Box
        role="group"
        aria-label="Coches"
        // Every car's chip whole on a narrow phone: the chips wrap, and a long name wraps inside its chip.
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          py: 1,
          '& .MuiChip-root': { height: 'auto', minHeight: 32, maxWidth: '100%' },
          '& .MuiChip-label': { whiteSpace: 'normal', py: 0.75 },
        }}
      >
        {coches.map((coche, i) => {
          const selected = copia.hasCoche(coche);
          return (
            <Chip
              key={`${coche.internalId ?? 'x'}-${i}`}
              label={textoVehiculo(coche)}
              icon={selected ? <CheckIcon /> : undefined}
              aria-pressed={selected}
              onClick={() =>
                change((c) => {
                  c.coches = selected ? c.coches.filter((x) => !x.equals(coche)) : [...c.coches, coche];
                })
              }
              sx={
                selected
                  ? {
                      flexShrink: 0,
                      bgcolor: 'app.accentFill',
                      color: 'common.white',
                      '& .MuiChip-icon': { color: 'inherit' },
                      '&:hover': { bgcolor: 'app.accentFill' },
                    }
                  : { flexShrink: 0, color: 'text.primary' }
              }
            />
          );
        })}
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Button
          startIcon={<RefreshIcon />}
          onClick={() => close('restaurar')}
          color="secondary"
          sx={{ textTransform: 'none' }}
        >
          {restaurarFiltrosText}
        </Button>
      </Box>
    </Box>
  );
}
