import type { ActualizacionesDatos } from '../models/actualizaciones_datos';
import { actualizacionesDatosFromJson } from '../models/actualizaciones_datos';
import type { Gasolinera } from '../models/gasolinera';
import type { PackedGasolineras } from '../models/gasolinera_packed';
import { packGasolineras, unpackGasolineras } from '../models/gasolinera_packed';
import type { HistorialGasolinera } from '../models/historial_gasolinera';
import { listHistorialGasolineraFromJson } from '../models/historial_gasolinera';
import type { HttpResponse } from './http';
import { decodeOk, sendHttpRequest } from './http';
import { MainService, pathSegment } from './main_service';
import { nextTask } from '../platform/next_task';
import { keepAnswer, keptAnswerTagAtOnce, readKeptAnswer } from '../platform/store/answer_cache';
import type { DecodedStations, StationListDecoder } from './station_list_decoder';
import { prefetchStationListWorker, stationListDecoder } from './station_list_decoder';

function readCount(body: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(body)) throw new Error(`not a whole number: ${JSON.stringify(body.slice(0, 40))}`);
  const n = Number(body.trim());
  if (!Number.isSafeInteger(n)) throw new Error('the number is too large');
  return n;
}

/** How long the station list asked for at the start of the app stays good for the first request of it. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

/**
 * A request of the station list, decoded while it arrives (away from the page's main thread where a worker can
 * run), or read from the form kept of the same list.
 */
interface ListRequest {
  url: string;
  answer: Promise<HttpResponse>;
  stations: StationListDecoder;
  /**
   * The stations read back from the kept form (null when none is kept or it cannot be read), once the answer has
   * said the list is the one kept.
   */
  kept: Promise<Gasolinera[] | null>;
  /** Whether a 200 under the kept list's tag was taken from the kept form, its body left unread. */
  bodyKept: { yes: boolean };
}

/**
 * The stations' kept form is written once the page is idle (or after this long at most), not during the start
 * that decoded them.
 */
const KEEP_AFTER_MS = 10_000;

/** Settles once the list last decoded has been kept (or could not be). */
let keeping: Promise<void> = Promise.resolve();

/** Waits until the page has nothing else to do, or `KEEP_AFTER_MS` at most. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: KEEP_AFTER_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Keeps the decoded stations of the answer with this entity tag, in slices, once the page is idle: their packed form
 * when the decoding made it on the way, else packed from the list.
 */
function keepStations(url: string, tag: string, list: Gasolinera[], packed: PackedGasolineras[] | null): void {
  keeping = keeping
    .then(idle)
    .then(() => packed ?? packGasolineras(list, nextTask))
    .then((parts) => keepAnswer(url, tag, parts, nextTask))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Settles once the station list last decoded has been kept, or could not be (tests). */
export function stationsKept(): Promise<void> {
  return keeping;
}

/** The station list asked for at the start of the app, before any screen needed it; taken by the first request. */
let early: (ListRequest & { at: number }) | null = null;

/** The stations, their count, the last data refresh and a station's price history. */
export class GasolineraService extends MainService {
  private static get base(): string {
    return `${MainService.url}api/gasolinera/`;
  }

  private static get(url: string) {
    return sendHttpRequest({ method: 'GET', url, headers: MainService.httpHeaders });
  }

  /**
   * Asks for every station; the list is decoded as its text arrives. When a list is kept from before, the request
   * names its entity tag (`If-None-Match`) and the kept form is read back meanwhile: an unchanged list (a 304, or a
   * 200 under the same tag) is taken from it, and its body is neither sent nor read. With `conditional` false, the
   * kept form is not asked about.
   */
  private static requestAll(conditional = true): ListRequest {
    const url = `${GasolineraService.base}gasolineras`;
    const stations = stationListDecoder();
    let changed = false;
    const bodyKept = { yes: false };
    // The request goes out at once, naming the tag noted when the list was kept; whether the list kept under that
    // tag can be read is found out meanwhile.
    const tag = conditional ? keptAnswerTagAtOnce(url) : null;
    // No list kept: its body will be decoded, by a worker whose script is asked for first.
    if (tag === null) prefetchStationListWorker();
    const keptList = (
      tag === null
        ? Promise.resolve(null)
        : readKeptAnswer(url, tag, () => changed).then((parts) =>
            changed || parts === null ? null : unpackGasolineras(parts, nextTask),
          )
    )
      // What was kept and cannot be read is as good as nothing kept.
      .catch(() => null);
    const answer = sendHttpRequest({
      method: 'GET',
      url,
      headers: tag === null ? MainService.httpHeaders : { ...MainService.httpHeaders, 'if-none-match': tag },
      onBodyText: stations.push,
      bodyKept: async (headers) => {
        if (tag === null || headers.get('etag') !== tag) {
          changed = true;
          return false;
        }
        bodyKept.yes = (await keptList) !== null;
        return bodyKept.yes;
      },
    });
    // An answer that does not come leaves nothing to decode.
    answer.catch(() => stations.cancel());
    return { url, answer, stations, kept: keptList, bodyKept };
  }

  /**
   * Asks for the station list now, at the start of the app: the largest answer of the start-up is on its way while
   * the app itself starts. The next request of the list, within a short while, takes this answer (once) instead of
   * asking again; a later one asks anew.
   */
  static requestAllGasolinerasEarly(now: () => number = Date.now): void {
    early = { ...GasolineraService.requestAll(), at: now() };
  }

  /**
   * Every station, in the order of the answer. The list is decoded while it downloads, piece by piece as it
   * arrives, leaving the screen responsive, and its decoded form kept for the next start; `onReceived` is called
   * once the whole answer is in.
   */
  async getAllGasolineras(onReceived?: () => void, now: () => number = Date.now): Promise<Gasolinera[]> {
    const started = early;
    early = null;
    const request = started && now() - started.at <= EARLY_ANSWER_MAX_AGE_MS ? started : GasolineraService.requestAll();
    const res = await request.answer;
    if (res.status === 304) {
      const list = await request.kept;
      if (list !== null) {
        onReceived?.();
        return list;
      }
      // The list is the one kept, but what was kept cannot be read: the list is asked for whole.
      return this.decodeAll(GasolineraService.requestAll(false), onReceived);
    }
    return this.decodeAll(request, onReceived);
  }

  private async decodeAll(request: ListRequest, onReceived?: () => void): Promise<Gasolinera[]> {
    const res = await request.answer;
    onReceived?.();
    const fromKept = request.bodyKept.yes ? await request.kept : null;
    let decoded: { ok: true; stations: DecodedStations } | { ok: false; fault: unknown } | null = null;
    if (fromKept === null && res.status === 200) {
      decoded = await request.stations.end().then(
        (stations) => ({ ok: true as const, stations }),
        (fault: unknown) => ({ ok: false as const, fault }),
      );
    } else {
      request.stations.cancel();
    }
    const list = decodeOk(
      res,
      () => {
        if (decoded === null) return fromKept!;
        if (!decoded.ok) throw decoded.fault;
        return decoded.stations.list;
      },
      'gasolineras',
    );
    const tag = res.headers.get('etag');
    if (fromKept === null && tag !== null) {
      keepStations(request.url, tag, list, decoded?.ok ? decoded.stations.packed : null);
    }
    return list;
  }

  /** The number of stations; the body is one decimal integer text, white space around it allowed. */
  async getCountAllGasolineras(): Promise<number> {
    const res = await GasolineraService.get(`${GasolineraService.base}gasolineras/count`);
    return decodeOk(res, readCount, 'gasolineras/count');
  }

  async getLastActualizacion(): Promise<ActualizacionesDatos> {
    const res = await GasolineraService.get(`${GasolineraService.base}last-actualizacion`);
    return decodeOk(res, actualizacionesDatosFromJson, 'last-actualizacion');
  }

  /** The station's snapshots for the query ("FechaDesde", "FechaHasta"), in the order of the answer. */
  async getHistorialGasolinera(
    ideess: string,
    query: Readonly<Record<string, string>>,
  ): Promise<HistorialGasolinera[]> {
    const qs = new URLSearchParams(query).toString();
    const url = `${GasolineraService.base}${pathSegment(ideess)}/historial${qs ? `?${qs}` : ''}`;
    return decodeOk(await GasolineraService.get(url), listHistorialGasolineraFromJson, 'historial');
  }
}
