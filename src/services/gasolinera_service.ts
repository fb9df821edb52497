import type { ActualizacionesDatos } from '../models/actualizaciones_datos';
import { actualizacionesDatosFromJson } from '../models/actualizaciones_datos';
import type { Gasolinera } from '../models/gasolinera';
import { listGasolineraFromJsonInSlices } from '../models/gasolinera';
import type { HistorialGasolinera } from '../models/historial_gasolinera';
import { listHistorialGasolineraFromJson } from '../models/historial_gasolinera';
import { decodeOk, decodeOkInSlices, sendHttpRequest } from './http';
import { MainService, pathSegment } from './main_service';

function readCount(body: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(body)) throw new Error(`not a whole number: ${JSON.stringify(body.slice(0, 40))}`);
  const n = Number(body.trim());
  if (!Number.isSafeInteger(n)) throw new Error('the number is too large');
  return n;
}

/** The stations, their count, the last data refresh and a station's price history. */
export class GasolineraService extends MainService {
  private static get base(): string {
    return `${MainService.url}api/gasolinera/`;
  }

  private static get(url: string) {
    return sendHttpRequest({ method: 'GET', url, headers: MainService.httpHeaders });
  }

  /**
   * Every station, in the order of the answer (decoded a few hundred at a time, leaving the screen responsive).
   * `onReceived` is called once the answer is in, before it is decoded.
   */
  async getAllGasolineras(onReceived?: () => void): Promise<Gasolinera[]> {
    const res = await GasolineraService.get(`${GasolineraService.base}gasolineras`);
    onReceived?.();
    return decodeOkInSlices(res, listGasolineraFromJsonInSlices, 'gasolineras');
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
