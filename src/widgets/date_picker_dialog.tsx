/**
 * The calendar dialog for choosing a day or a range of days: one month at a time, in Spanish, weeks starting on
 * Monday, with "Cancelar" and "Aceptar". Days outside the given bounds cannot be picked.
 *
 * `showDatePickerDialog({ mode: 'single', ... })` settles with the chosen day (local midnight), or null when the
 * dialog is left without one; `{ mode: 'range', ... }` settles with the first and last day (the last one undefined
 * when only a first day was picked), or null.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { DateRange as DayPickerRange } from 'react-day-picker';
import { DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale/es';
import 'react-day-picker/style.css';
import { parseDateTime } from '../helper/extensions';
import { showDialog } from '../platform/overlays';

export interface DateRange {
  from: Date;
  to: Date | undefined;
}

interface Bounds {
  /** The first day that can be picked (its time of day plays no part); none for no limit. */
  desde?: Date | null;
  /** The last day that can be picked; none for no limit. */
  hasta?: Date | null;
}

export interface SingleDayPickerOptions extends Bounds {
  mode: 'single';
  /** The day shown chosen at opening; its month is the one shown. */
  selected?: Date | null;
}

export interface RangePickerOptions extends Bounds {
  mode: 'range';
  /** The range shown chosen at opening. */
  selected?: { from?: Date | null; to?: Date | null } | null;
}

export type DatePickerOptions = SingleDayPickerOptions | RangePickerOptions;

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function monthOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

function earliest(a: Date | null | undefined, b: Date | null | undefined): Date | undefined {
  if (!a) return b ?? undefined;
  if (!b) return a;
  return a < b ? a : b;
}

const dia = (d: Date) => parseDateTime(d, 'dd/MM/yyyy');

type Result = Date | DateRange | null;

function Calendar({ options, close }: { options: DatePickerOptions; close: (r: Result) => void }): ReactNode {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  const [single, setSingle] = useState<Date | undefined>(
    options.mode === 'single' && options.selected ? startOfDay(options.selected) : undefined,
  );
  const [range, setRange] = useState<DayPickerRange | undefined>(() => {
    if (options.mode !== 'range' || !options.selected?.from) return undefined;
    return {
      from: startOfDay(options.selected.from),
      to: options.selected.to ? startOfDay(options.selected.to) : undefined,
    };
  });
  const desde = options.desde ? startOfDay(options.desde) : undefined;
  const hasta = options.hasta ? startOfDay(options.hasta) : undefined;
  const shown = options.mode === 'single' ? single : range?.from;
  const disabled = [...(desde ? [{ before: desde }] : []), ...(hasta ? [{ after: hasta }] : [])];
  const common = {
    locale: es,
    weekStartsOn: 1 as const,
    showOutsideDays: true,
    fixedWeeks: true,
    defaultMonth: monthOf(shown ?? hasta ?? new Date()),
    // The month of a day chosen before the first day allowed stays reachable.
    startMonth: earliest(desde, shown),
    endMonth: hasta,
    disabled,
  };
  const heading =
    options.mode === 'single'
      ? single
        ? dia(single)
        : 'Selecciona una fecha'
      : range?.from
        ? `${dia(range.from)} - ${range.to ? dia(range.to) : '…'}`
        : 'Selecciona un rango de fechas';

  return (
    <>
      <DialogContent data-date-picker={options.mode} sx={{ px: 1, pb: 0 }}>
        <Typography data-fecha-elegida sx={{ px: 1, pb: 1, fontSize: 20, fontWeight: 500 }}>
          {heading}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            '& .rdp-root': {
              '--rdp-accent-color': accent,
              '--rdp-accent-background-color': alpha(accent, 0.2),
              '--rdp-day-height': '40px',
              '--rdp-day-width': '40px',
              '--rdp-day_button-height': '38px',
              '--rdp-day_button-width': '38px',
              '--rdp-today-color': accent,
              '--rdp-range_start-color': theme.palette.secondary.contrastText,
              '--rdp-range_end-color': theme.palette.secondary.contrastText,
            },
            '& .rdp-selected .rdp-day_button': {
              backgroundColor: accent,
              color: theme.palette.secondary.contrastText,
            },
            '& .rdp-range_middle .rdp-day_button': {
              backgroundColor: 'transparent',
              color: theme.palette.text.primary,
            },
            '& .rdp-chevron': { fill: accent },
            '& .rdp-caption_label': { textTransform: 'capitalize' },
          }}
        >
          {options.mode === 'single' ? (
            <DayPicker {...common} mode="single" selected={single} onSelect={setSingle} />
          ) : (
            <DayPicker {...common} mode="range" selected={range} onSelect={setRange} />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          onClick={() => {
            if (options.mode === 'single') close(single ?? null);
            else close(range?.from ? { from: range.from, to: range.to } : null);
          }}
          sx={{ textTransform: 'none' }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the calendar for one day. */
export function showDatePickerDialog(options: SingleDayPickerOptions): Promise<Date | null>;
/** Opens the calendar for a range of days. */
export function showDatePickerDialog(options: RangePickerOptions): Promise<DateRange | null>;
export async function showDatePickerDialog(options: DatePickerOptions): Promise<Result> {
  const result = await showDialog<Result>({
    name: 'date-picker',
    'aria-label': options.mode === 'single' ? 'Seleccionar fecha' : 'Seleccionar rango de fechas',
    paperSx: { m: 1, maxWidth: 'calc(100% - 16px)' },
    builder: (close) => <Calendar options={options} close={close} />,
  });
  return result ?? null;
}
