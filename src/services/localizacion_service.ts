import { describeJson, JsonDecodeError, parseJsonArray } from '../models/json';
import { decodeOk, sendHttpRequest } from './http';
import { MainService } from './main_service';

/** A JSON array of texts, in array order; any other element fails the whole list. */
export function listTextFromJson(body: string): string[] {
  const list = parseJsonArray(body);
  list.forEach((v, i) => {
    if (typeof v !== 'string') throw new JsonDecodeError(`[${i}] must be a string, found ${describeJson(v)}`);
  });
  return list as string[];
}

/** The names of Spain's provinces and of the municipalities with stations. */
export class LocalizacionService extends MainService {
  private static async names(path: string): Promise<string[]> {
    const res = await sendHttpRequest({
      method: 'GET',
      url: `${MainService.url}api/localizacion/${path}`,
      headers: MainService.httpHeaders,
    });
    return decodeOk(res, listTextFromJson, path);
  }

  getAllProvincias(): Promise<string[]> {
    return LocalizacionService.names('provincias/nombre');
  }

  getAllMunicipios(): Promise<string[]> {
    return LocalizacionService.names('municipios/nombre');
  }
}
