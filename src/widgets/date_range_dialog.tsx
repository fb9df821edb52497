/**
 * A dialog to pick a range of days: one month at a time, weeks from Monday, days outside the allowed span
 * disabled, "Cancelar" and "Aceptar". Settles with the range accepted (a single day counts as a range of one), or
 * null when cancelled, dismissed or accepted with nothing picked.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { alpha, useTheme } from '@mui/material/styles';
import type { DateRange as PickedRange } from 'react-day-picker';
import { DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { showDialog } from '../platform/overlays';

export interface DateRange {
  /** The first day, at midnight. */
  from: Date;
  /** The last day, at midnight. */
  to: Date;
}

export interface DateRangeDialogOptions {
  /** The range selected when the dialog opens (either end may be missing). */
  initial: { from: Date | null; to: Date | null };
  /** The earliest and latest days that can be picked. */
  first: Date;
  last: Date;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The dialog's choice: the range shown, and whether the next tap gives its last day (else it starts a new range). */
interface EleccionRango {
  range: PickedRange | undefined;
  esperaUltimo: boolean;
}

/** The choice as the dialog opens: the given range, which the first tap replaces. */
function eleccionInicial(initial: DateRangeDialogOptions['initial']): EleccionRango {
  const from = initial.from ? startOfDay(initial.from) : undefined;
  const to = initial.to ? startOfDay(initial.to) : undefined;
  return { range: from || to ? { from: from ?? to, to } : undefined, esperaUltimo: false };
}

/**
 * A tap on a day: the first tap of a choice makes that day the first (and, until the next tap, the only) day; the
 * second makes it the last, the two taken in order. The next tap starts a new choice.
 */
function elegirDia(eleccion: EleccionRango, day: Date): EleccionRango {
  const from = eleccion.range?.from;
  if (!eleccion.esperaUltimo || !from) return { range: { from: day, to: undefined }, esperaUltimo: true };
  return { range: day < from ? { from: day, to: from } : { from, to: day }, esperaUltimo: false };
}

/** The month the dialog opens on: that of the first day chosen, else that of the latest day. */
function mesInicial(eleccion: EleccionRango, last: Date): Date {
  return eleccion.range?.from ?? eleccion.range?.to ?? last;
}

export function showDateRangeDialog(options: DateRangeDialogOptions): Promise<DateRange | null> {
  return showDialog<DateRange>({
    name: 'date-range',
    'aria-label': 'Rango de fechas',
    paperSx: { m: 0, width: '100%', maxWidth: '100%', borderRadius: 2 },
    builder: (close) => <DateRangeContent options={options} onDone={(range) => close(range ?? undefined)} />,
  }).then((r) => r ?? null);
}

function DateRangeContent({
  options,
  onDone,
}: {
  options: DateRangeDialogOptions;
  onDone: (range: DateRange | null) => void;
}): ReactNode {
  const theme = useTheme();
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);
  const [eleccion, setEleccion] = useState(() => eleccionInicial(options.initial));
  const [month, setMonth] = useState<Date>(() => mesInicial(eleccion, last));
  const selected = eleccion.range;
  const accent = theme.palette.secondary.main;

  return (
    <>
      <Box
        data-date-range-dialog
        sx={{
          height: 350,
          display: 'flex',
          justifyContent: 'center',
          pt: 1,
          color: 'text.primary',
          '& .rdp-root': {
            '--rdp-accent-color': accent,
            '--rdp-accent-background-color': alpha(accent, 0.25),
            '--rdp-day-height': '40px',
            '--rdp-day_button-height': '38px',
            '--rdp-range_start-color': theme.palette.common.white,
            '--rdp-range_end-color': theme.palette.common.white,
          },
        }}
      >
        <DayPicker
          mode="range"
          locale={es}
          weekStartsOn={1}
          numberOfMonths={1}
          month={month}
          onMonthChange={setMonth}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          selected={selected}
          onSelect={(_, day) => setEleccion((e) => elegirDia(e, startOfDay(day)))}
          showOutsideDays={false}
        />
      </Box>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => onDone(null)}>Cancelar</Button>
        <Button
          onClick={() => {
            const from = selected?.from;
            // Only a first day picked: a range of that one day.
            onDone(from ? { from, to: selected?.to ?? from } : null);
          }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}
