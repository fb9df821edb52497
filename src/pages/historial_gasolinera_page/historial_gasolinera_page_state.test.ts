/*
 * Drives the page state through its loads and its interval selector against a fake history service
 * whose requests stay pending until a test settles them. Each request is pushed onto a shared list
 * with its promise's callbacks, so a test can inspect the query, answer requests in whatever order
 * it needs, and then flush before asserting. The system clock is pinned because the queries are
 * built from the current moment. The request list and the session cache outlive a page, so both
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { HistorialGasolinera } from '../../models/historial_gasolinera';
import { gasolinera as makeGasolinera } from '../../helper/utils/test_fixtures';
import {
  addLocalHistorialGasolinera,
  clearLocalHistorialGasolineras,
  localListaHistorialGasolineras,
  localListaHistorialGasolinerasIds,
} from '../../helper/session_storage';
import { DAY_US, intervalos } from './historial_precios';
import { NetworkError } from '../../services/http';
import { testApp } from '../../app/app_test_support';

interface Call {
  id: string;
  query: Record<string, string>;
  resolve: (records: HistorialGasolinera[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Index is request order: `calls[0]` is the opening load when the cache has nothing for the
 * station. A cache hit adds no entry.
 */
const calls: Call[] = [];

// Vitest hoists this call above the imports, so the page state constructs the fake class. The
// factory's class touches `calls` only when a request is made, by which time the array exists.
vi.mock('../../services/gasolinera_service', () => ({
  GasolineraService: class {
    getHistorialGasolinera(id: string, query: Record<string, string>): Promise<HistorialGasolinera[]> {
      return new Promise((resolve, reject) => calls.push({ id, query, resolve, reject }));
    }
    dispose(): void {}
  },
}));

const { HistorialGasolineraPageState } = await import('./historial_gasolinera_page_state');

/**
 * Months count from 0 here, so 5 is June. The 250 ms make the fraction of the ISO text observable.
 */
const OPENED = new Date(2025, 5, 15, 10, 30, 0, 250);
const gasolinera = makeGasolinera({ ideess: '4375' });

/**
 * The tests tell one answer from another by the number of records, hence the differing counts.
 */
function records(id: string, n: number): HistorialGasolinera[] {
  return Array.from(
    { length: n },
    (_, i) => new HistorialGasolinera({ ideess: id, fecha: DateTime.local(2025, 6, 1 + i, 12) }),
  );
}

/** The query of the `days` days before `at`, as the page writes it. */
function query(at: Date, days: number): Record<string, string> {
  const now = DateTime.fromDate(at);
  return { FechaDesde: now.subtract(days * DAY_US).toIso8601String(), FechaHasta: now.toIso8601String() };
}

/**
 * The load started on mounting runs synchronously up to its first await, so an uncached request is
 * already in `calls` when this returns.
 */
function open() {
  const state = new HistorialGasolineraPageState({ gasolinera }, testApp());
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.mount();
  return { state, rebuilds };
}

/**
 * A timer task runs after the pending promise callbacks, so a settled request has been fully
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const marked = (state: InstanceType<typeof HistorialGasolineraPageState>) =>
  intervalos.filter((i) => state.needsToDownload(i)).map((i) => i.label);

beforeEach(() => {
  // Only `Date` is faked; a faked `setTimeout` would leave `flush` waiting forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENED);
  // Emptied in place, since the fake service pushes to this same array.
  calls.length = 0;
  clearLocalHistorialGasolineras();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the history', () => {
  it('downloads the last 365 days once per run and then reads them from the cache', async () => {
    const { state } = open();
    expect(state.isLoading).toBe(true);
    expect(calls.map((c) => [c.id, c.query])).toEqual([['4375', query(OPENED, 365)]]);
    expect(calls[0].query.FechaHasta).toBe('2025-06-15T10:30:00.250');
    calls[0].resolve(records('4375', 3));
    await flush();
    expect(state.isLoading).toBe(false);
    expect(state.historial).toHaveLength(3);
    // The cache holds the id as a number although the station carries it as the string '4375'.
    expect(localListaHistorialGasolinerasIds).toEqual([4375]);
    expect(localListaHistorialGasolineras).toHaveLength(3);

    const second = open();
    await flush();
    expect(calls).toHaveLength(1);
    expect(second.state.historial).toHaveLength(3);
    expect(second.state.isLoading).toBe(false);
  });

  it('asks again for a cached station whose own history came back empty, appending its id again', async () => {
    // Records of another station make the cache non-empty, which shows that the lookup goes by
    // station. An empty answer still stores the id, but the next opening finds zero records and
    // requests again, hence 4375 twice.
    addLocalHistorialGasolinera(99, records('99', 2));
    open();
    calls[0].resolve([]);
    await flush();
    open();
    calls[1].resolve([]);
    await flush();
    expect(calls).toHaveLength(2);
    expect(localListaHistorialGasolinerasIds).toEqual([99, 4375, 4375]);
  });

  it('keeps the placeholders after a failed request, and the refresh asks again', async () => {
    const { state } = open();
    calls[0].reject(new NetworkError('Failed to fetch'));
    await flush();
    // A failure returns before the loading flag is cleared, so both flags are true together.
    expect(state.isLoading).toBe(true);
    expect(state.loadFailed).toBe(true);
    expect(state.historial).toEqual([]);
    void state.setHistorialGasolinera(true);
    // No flush is needed: the flag is reset before the load first awaits.
    expect(state.loadFailed).toBe(false);
    calls[1].resolve(records('4375', 1));
    await flush();
    expect(state.isLoading).toBe(false);
    // A forced load never fills the cache.
    expect(localListaHistorialGasolinerasIds).toEqual([]);
  });

  it('neither rebuilds nor fails when the answer arrives after the page has gone', async () => {
    const { state, rebuilds } = open();
    state.unmount();
    // Drops the rebuilds of the opening load, so that only those after unmounting count.
    rebuilds.mockClear();
    calls[0].resolve(records('4375', 2));
    await flush();
    expect(rebuilds).not.toHaveBeenCalled();
    // Storing does not depend on the page still being mounted.
    expect(localListaHistorialGasolinerasIds).toEqual([4375]);
  });

  it('shows the answer of the load started last when loads overlap', async () => {
    const { state } = open();
    calls[0].resolve(records('4375', 5));
    await flush();
    // Choosing 2 años marks only that interval as downloaded, so 10 años sends its own request.
    // These are loads 2 and 3; when `calls[1]` answers last, its number 2 no longer matches 3 and
    // its 7 records are dropped.
    state.seleccionarIntervalo(5); // 2 años
    state.seleccionarIntervalo(8); // 10 años
    calls[2].resolve(records('4375', 20));
    await flush();
    calls[1].resolve(records('4375', 7));
    await flush();
    expect(state.historial).toHaveLength(20);
    expect(state.isLoading).toBe(false);

    void state.setHistorialGasolinera(true);
    void state.setHistorialGasolinera(true);
    calls[4].resolve(records('4375', 21));
    await flush();
    // The failure belongs to load 4 while load 5 is the latest, so it must not set `loadFailed`
    // either.
    calls[3].reject(new NetworkError('late'));
    await flush();
    expect([state.historial.length, state.isLoading, state.loadFailed]).toEqual([21, false, false]);
  });
});

describe('the interval selector', () => {
  it('marks the long intervals until they are downloaded; a longer download covers the shorter ones', async () => {
    const { state } = open();
    calls[0].resolve(records('4375', 5));
    await flush();
    expect(intervalos[state.intervaloSeleccionado].label).toBe('1 mes');
    // 1 año is absent because the opening request already spans 365 days.
    expect(marked(state)).toEqual(['2 años', '3 años', '5 años', '10 años']);

    const chosen = new Date(2025, 5, 15, 11, 0);
    vi.setSystemTime(chosen);
    state.seleccionarIntervalo(7); // 5 años
    expect(calls.map((c) => c.query)).toEqual([query(OPENED, 365), query(chosen, 1825)]);
    // The flags are set on selection, before the answer arrives.
    expect(marked(state)).toEqual(['10 años']);
    calls[1].resolve(records('4375', 30));
    await flush();

    // Index 6 was covered by the 5 años download, so only the selection changes; null is ignored
    // and leaves it at 6.
    state.seleccionarIntervalo(6); // 3 años
    state.seleccionarIntervalo(null);
    expect(calls).toHaveLength(2);
    expect(state.intervaloSeleccionado).toBe(6);
    expect(state.historial).toHaveLength(30);
    // The long download is shown on this page only.
    expect(localListaHistorialGasolineras).toHaveLength(5);
  });

  it('never downloads for a shorter interval, and the refresh repeats the query of the last long interval', async () => {
    const { state } = open();
    calls[0].resolve(records('4375', 5));
    await flush();
    const chosen = new Date(2025, 5, 15, 12, 0);
    vi.setSystemTime(chosen);
    state.seleccionarIntervalo(8); // 10 años
    expect(marked(state)).toEqual([]);
    calls[1].resolve(records('4375', 40));
    await flush();

    vi.setSystemTime(new Date(2025, 5, 15, 13, 0));
    state.seleccionarIntervalo(0); // 1 semana
    expect(calls).toHaveLength(2);
    expect([state.getInterval(), state.getIntervalFormat()]).toEqual([1, 'd/MMM']);
    expect(state.historial).toHaveLength(40);

    void state.setHistorialGasolinera(true);
    // The query is rewritten only when a selection triggers a download, so the refresh still ends
    // at 12:00 and spans 3650 days, despite the 13:00 clock and the week selected.
    expect(calls[2].query).toEqual(query(chosen, 3650));
    calls[2].resolve(records('4375', 40));
    await flush();
    // A later opening still shows the first download.
    const later = open();
    expect(later.state.historial).toHaveLength(5);
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['1 semana', 1, 'd/MMM'],
    ['6 meses', 14, 'MMM'],
    ['1 año', 30, 'MMM'],
    ['2 años', 90, 'MMM/yy'],
    ['10 años', 365, 'MMM/yyyy'],
  ])('labels the date axis of %s every %d days as %s', (label, every, format) => {
    const { state } = open();
    // An unknown label would give -1, which the selector ignores, leaving 1 mes selected. Requests
    // stay unanswered here because the axis depends only on the selected index.
    state.seleccionarIntervalo(intervalos.findIndex((i) => i.label === label));
    expect([state.getInterval(), state.getIntervalFormat()]).toEqual([every, format]);
  });
});
