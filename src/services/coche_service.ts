/*
 * Fetches the car makes with one GET and decodes the answer through `listCocheMarcaFromJson`.
 */
import type { CocheMarca } from '../models/coche_marca';
import { listCocheMarcaFromJson } from '../models/coche_marca';
import { decodeOk, sendHttpRequest } from './http';
import { MainService } from './main_service';

/** The car makes with their models, for the car form. */
export class CocheService extends MainService {
  /**
   * Nothing is kept between calls, so each one sends a new request.
   */
  async getAllMarcas(): Promise<CocheMarca[]> {
    const res = await sendHttpRequest({
      method: 'GET',
      url: `${MainService.url}api/coche/marcas`,
      headers: MainService.httpHeaders,
    });
    return decodeOk(res, listCocheMarcaFromJson, 'marcas');
  }
}
