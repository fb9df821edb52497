/*
 * Checks the opening-hours functions against a faked clock set to chosen moments of one week. The
 * functions read the current time themselves, so a test that depends on it has to call `setNow`
 * before asking for an answer. The cases build up from day letters and single time ranges to whole
 * station texts, and the last test runs the texts of the data extracts through the same functions,
 * checking only the kind of answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  estadoHorarioGasolinera,
  getHorarioGasolinera,
  getWeekDay,
  getWeekDayInitial,
  getWeekDayNumber,
  getWeekDaysInWeekDaysRange,
  hourToDateTime,
  is24h,
  isNowRange,
  isToday,
} from './opening_hours';

// Week of 6 October 2025: Monday 6 … Sunday 12 (no daylight-saving change).
const DAY = { L: 6, M: 7, X: 8, J: 9, V: 10, S: 11, D: 12 } as const;
/**
 * Local date parts are used because the functions work in local time. The month counts from zero,
 * so 9 is October; seconds default to 0 when the text has only hours and minutes.
 */
function setNow(day: keyof typeof DAY, time: string): void {
  const [h, m, s = '0'] = time.split(':');
  vi.setSystemTime(new Date(2025, 9, DAY[day], Number(h), Number(m), Number(s)));
}

// Fake timers go on before each test and off after it, so a moment set by one test can't leak into
// the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('week-day texts', () => {
  it('maps letters to numbers, names and back', () => {
    // The number is the letter's index plus one, so a text that is not found (-1) becomes 0. The
    // lookup is case-sensitive, which is why "l" gives 0.
    expect(['L', 'M', 'X', 'J', 'V', 'S', 'D', 'Z', '', 'l'].map(getWeekDayNumber)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 0, 0, 0,
    ]);
    expect(getWeekDay('X')).toBe('Miércoles');
    expect(getWeekDay('S')).toBe('Sábado');
    expect(getWeekDay('Q')).toBe('');
    expect(getWeekDayInitial('Miércoles')).toBe('X');
    expect(getWeekDayInitial('Lunes')).toBe('L');
    expect(getWeekDayInitial('lunes')).toBe('');
    expect(is24h('24H')).toBe(true);
    expect(is24h('24h')).toBe(false);
  });

  // "S-L" gives a start of 6 and an end of 1, and an end before the start lists nothing. `isToday`
  // does accept such a range, as the next table shows.
  it('lists the days of a range, none when it runs over the end of the week', () => {
    expect(getWeekDaysInWeekDaysRange('L-V')).toEqual(['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes']);
    expect(getWeekDaysInWeekDaysRange('S-D')).toEqual(['Sábado', 'Domingo']);
    expect(getWeekDaysInWeekDaysRange('S-L')).toEqual([]);
    expect(getWeekDaysInWeekDaysRange('L-Z')).toEqual([]);
  });

  // For "S-L" the day must be at least 6 or at most 1, so Sunday (7) and Monday (1) pass and
  // Tuesday (2) fails. An unknown letter on either side makes the whole range match no day.
  it.each([
    ['S-L', 'S', true],
    ['S-L', 'D', true],
    ['S-L', 'L', true],
    ['S-L', 'M', false],
    ['L-V', 'V', true],
    ['L-V', 'S', false],
    ['X', 'X', true],
    ['X', 'J', false],
    ['L-Z', 'M', false],
    ['', 'L', false],
  ] as const)('isToday(%s) on %s is %s', (days, day, expected) => {
    setNow(day, '12:00');
    expect(isToday(days)).toBe(expected);
  });

  it('reads a time as today at that time, and refuses what is not a time', () => {
    setNow('X', '12:00');
    expect(hourToDateTime('07:30')?.toString()).toBe('2025-10-08 07:30:00.000');
    expect(hourToDateTime('7:05')?.toString()).toBe('2025-10-08 07:05:00.000');
    expect(hourToDateTime('07')).toBeNull();
    expect(hourToDateTime('ab:cd')).toBeNull();
  });

  // The minutes left are rounded down before the comparison with 30: at 21:30:00 exactly 30 remain
  // (open), while at 21:30:01 the 29 min 59 s count as 29 (closing soon). Both ends are exclusive,
  // so 07:00 and 22:00 are closed. An end of "00:00" is read as 23:59, leaving 19 minutes at
  // 23:40. At 05:45 the range that matches is the one begun yesterday.
  it.each([
    ['07:00-22:00', '21:30:00', 1],
    ['07:00-22:00', '21:30:01', 2],
    ['07:00-22:00', '22:00', 0],
    ['07:00-22:00', '07:00', 0],
    ['07:00-00:00', '23:40', 2],
    ['22:00-06:00', '23:00', 1],
    ['22:00-06:00', '05:45', 2],
    ['22:00-06:00', '12:00', 0],
    ['garbage', '12:00', 0],
  ] as const)('isNowRange(%s) at %s is %i', (range, time, expected) => {
    setNow('X', time);
    expect(isNowRange(range)).toBe(expected);
  });
});

describe('estadoHorarioGasolinera', () => {
  // The cases past midnight depend on yesterday's intervals: Saturday 03:00 is open because
  // Friday's range ends at 06:00, but Monday 03:00 is closed because Sunday is outside "L-V". The
  // merging cases depend on tomorrow's: with "L-D: 00:00-23:59" the next interval starts one
  // minute after the end, so 23:45 stays open, whereas "L-S" has no Sunday interval to join and
  // leaves 14 minutes on Saturday.
  it.each([
    ['L-D: 24H', 'X', '03:00', 'Abierto ahora'],
    ['L-V: 24H', 'V', '23:00', 'Abierto ahora'],
    // A "24H" group is open on its own days only.
    ['L-V: 24H', 'S', '10:00', 'Cerrado'],
    ['L: 24H', 'M', '10:00', 'Cerrado'],
    ['L-D: 07:00-14:00 y 16:00-22:00', 'X', '18:00', 'Abierto ahora'],
    ['L-D: 07:00-14:00 y 16:00-22:00', 'X', '21:45', 'Cierra pronto'],
    ['L-D: 07:00-14:00 y 16:00-22:00', 'X', '15:00', 'Cerrado'],
    ['L-D: 07:00-14:00 y 16:00-22:00', 'X', '23:00', 'Cerrado'],
    ['L-D: 07:00-22:00', 'X', '21:30:00', 'Abierto ahora'],
    ['L-D: 07:00-22:00', 'X', '21:30:01', 'Cierra pronto'],
    ['L-D: 07:00-22:00', 'X', '22:00', 'Cerrado'],
    ['L-D: 07:00-22:00', 'X', '07:00', 'Cerrado'],
    ['L-D: 07:00-00:00', 'X', '23:40', 'Cierra pronto'],
    ['L-V: 07:00-22:00; S: 08:00-14:00', 'D', '10:00', 'Cerrado'],
    ['L-V: 07:00-22:00; S: 08:00-14:00', 'S', '10:00', 'Abierto ahora'],
    ['L-V: 07:00-22:00; S: 08:00-14:00', 'S', '15:00', 'Cerrado'],
    ['S-L: 08:00-20:00', 'D', '10:00', 'Abierto ahora'],
    ['S-L: 08:00-20:00', 'M', '10:00', 'Cerrado'],
    // Ranges that pass midnight: open from the start on their days, until the end on the following day.
    ['L-D: 06:00-02:00', 'X', '23:50', 'Abierto ahora'],
    ['L-D: 06:00-02:00', 'X', '01:00', 'Abierto ahora'],
    ['L-D: 06:00-02:00', 'X', '01:45', 'Cierra pronto'],
    ['L-D: 06:00-02:00', 'X', '03:00', 'Cerrado'],
    ['L-V: 22:00-06:00', 'S', '03:00', 'Abierto ahora'],
    ['L-V: 22:00-06:00', 'L', '03:00', 'Cerrado'],
    ['L-J: 06:00-01:00; V-S: 24H; D: 06:00-01:00', 'L', '00:40', 'Cierra pronto'],
    ['L-J: 06:00-01:00; V-S: 24H; D: 06:00-01:00', 'M', '00:20', 'Abierto ahora'],
    ['L-J: 06:00-01:00; V-S: 24H; D: 06:00-01:00', 'V', '00:20', 'Abierto ahora'],
    ['L-S: 00:00-02:00 y 06:00-23:59; D: 06:00-22:00', 'L', '01:00', 'Abierto ahora'],
    // Opening times that follow each other count as one: no closing at midnight for "00:00-23:59" every day.
    ['L-D: 00:00-23:59', 'X', '23:45', 'Abierto ahora'],
    ['L-D: 00:00-23:59', 'X', '23:59:30', 'Abierto ahora'],
    ['L-S: 00:00-23:59', 'S', '23:45', 'Cierra pronto'],
    ['L-D: 24H', 'D', '23:50', 'Abierto ahora'],
    ['L-V: 24H', 'V', '23:50', 'Cierra pronto'],
    ['L-D: 06:00-13:59 y 14:00-23:00', 'X', '13:45', 'Abierto ahora'],
    ['L-J: 06:00-01:00; V-S: 24H; D: 06:00-01:00', 'J', '23:45', 'Abierto ahora'],
    // Texts outside the notation.
    ['L-D: 7:00-21:00', 'X', '12:00', 'Abierto ahora'],
    ['L-D:07:00-22:00', 'X', '12:00', 'Abierto ahora'],
    ['L-D: 07:00-14:00y16:00-22:00', 'X', '18:00', 'Abierto ahora'],
    ['', 'X', '12:00', 'Cerrado'],
    ['Consultar', 'X', '12:00', 'Cerrado'],
    ['L-D: 07-22', 'X', '12:00', 'Cerrado'],
    ['L-D: ', 'X', '12:00', 'Cerrado'],
    [';;', 'X', '12:00', 'Cerrado'],
  ] as const)('%s on %s at %s is %s', (horario, day, time, expected) => {
    setNow(day, time);
    const estado = estadoHorarioGasolinera(horario);
    expect(estado.texto).toBe(expected);
    expect(estado.fontSize).toBe(16);
  });
});

describe('getHorarioGasolinera', () => {
  const semana = 'L-V: 07:00-22:00; S: 08:00-14:00';

  // A one-day group returns its own letter as written, while a range is expanded into day names
  // first, hence "S:" but "Martes:". The early return also leaves out the line break.
  it('gives today alone, the letter for a one-day group and the name inside a range', () => {
    setNow('S', '10:00');
    expect(getHorarioGasolinera(semana, true)).toBe('S: 08:00-14:00');
    setNow('M', '10:00');
    expect(getHorarioGasolinera(semana, true)).toBe('Martes: 07:00-22:00');
    setNow('X', '10:00');
    expect(getHorarioGasolinera('L-D: 24H', true)).toBe('Miércoles: Abierto 24h');
  });

  // On Sunday neither group covers today, so the early return is not reached and `soloHoy` yields
  // the same accumulated week text.
  it('gives the whole week, also when no group is for today', () => {
    setNow('D', '10:00');
    const week = getHorarioGasolinera(semana, false);
    expect(week).toBe(
      'Lunes: 07:00-22:00\nMartes: 07:00-22:00\nMiércoles: 07:00-22:00\nJueves: 07:00-22:00\nViernes: 07:00-22:00\n' +
        'Sábado: 08:00-14:00\n',
    );
    expect(getHorarioGasolinera(semana, true)).toBe(week);
  });

  // The days of "S-L" are valid, so the text is not echoed, yet their expansion is empty and adds
  // no line. "Consultar" has no valid days and is copied with a line break; an empty text has no
  // groups at all.
  it('gives no lines for a range over the end of the week, and the text as written outside the notation', () => {
    setNow('X', '10:00');
    expect(getHorarioGasolinera('S-L: 08:00-20:00', false)).toBe('');
    expect(getHorarioGasolinera('Consultar', false)).toBe('Consultar\n');
    expect(getHorarioGasolinera('', false)).toBe('');
  });
});

describe('the real extracts', () => {
  it('give one of the three states and a week text for every "Horario", at any hour of the week', () => {
    // With `eager` and the default import, the glob gives the parsed JSON contents directly, keyed
    // by path, instead of functions that load them.
    const extracts = import.meta.glob<{ ListaEESSPrecio: { Horario: string }[] }>('../../../server/data/*.json', {
      eager: true,
      import: 'default',
    });
    const horarios = new Set<string>();
    for (const data of Object.values(extracts)) for (const e of data.ListaEESSPrecio) horarios.add(e.Horario);
    // Guards against an empty pass: if the glob matched no extract, the loops below would check
    // nothing and still succeed.
    expect(horarios.size).toBeGreaterThan(50);
    const states = new Set(['Abierto ahora', 'Cierra pronto', 'Cerrado']);
    for (const day of Object.keys(DAY) as (keyof typeof DAY)[]) {
      for (const time of ['00:30', '06:10', '13:59', '21:45', '23:50']) {
        setNow(day, time);
        for (const h of horarios) {
          // The text is passed as the assertion message, so a failure names the "Horario" that
          // caused it.
          expect(states.has(estadoHorarioGasolinera(h).texto), h).toBe(true);
          expect(typeof getHorarioGasolinera(h, true)).toBe('string');
          expect(typeof getHorarioGasolinera(h, false)).toBe('string');
        }
      }
    }
  });
});
