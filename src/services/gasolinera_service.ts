import type { ActualizacionesDatos } from '../models/actualizaciones_datos';
import { actualizacionesDatosFromJson } from '../models/actualizaciones_datos';
import type { Gasolinera, GasolineraListStream } from '../models/gasolinera';
import { gasolineraListStream } from '../models/gasolinera';
import type { HistorialGasolinera } from '../models/historial_gasolinera';
import { listHistorialGasolineraFromJson } from '../models/historial_gasolinera';
import type { HttpResponse } from './http';
import { decodeOk, sendHttpRequest } from './http';
import { MainService, pathSegment } from './main_service';

function readCount(body: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(body)) throw new Error(`not a whole number: ${JSON.stringify(body.slice(0, 40))}`);
  const n = Number(body.trim());
  if (!Number.isSafeInteger(n)) throw new Error('the number is too large');
  return n;
}

/** How long the station list asked for at the start of the app stays good for the first request of it. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

/** A request of the station list, decoded while it arrives. */
interface ListRequest {
  answer: Promise<HttpResponse>;
  stations: GasolineraListStream;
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

  /** Asks for every station; the list is decoded as its text arrives. */
  private static requestAll(): ListRequest {
    const stations = gasolineraListStream();
    const answer = sendHttpRequest({
      method: 'GET',
      url: `${GasolineraService.base}gasolineras`,
      headers: MainService.httpHeaders,
      onBodyText: stations.push,
    });
    answer.catch(() => undefined);
    return { answer, stations };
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
   * arrives, leaving the screen responsive; `onReceived` is called once the whole answer is in.
   */
  async getAllGasolineras(onReceived?: () => void, now: () => number = Date.now): Promise<Gasolinera[]> {
    const started = early;
    early = null;
    const { answer, stations } =
      started && now() - started.at <= EARLY_ANSWER_MAX_AGE_MS ? started : GasolineraService.requestAll();
    const res = await answer;
    onReceived?.();
    return decodeOk(res, () => stations.end(), 'gasolineras');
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
