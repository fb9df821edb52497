import { describeJson, JsonDecodeError, parseJsonArray } from '../models/json';
import { MainService } from './main_service';

/** A JSON array of texts, in array order; any other element fails the whole list. */
export function listTextFromJson(body: string): string[] {
  const list = parseJsonArray(body);
  list.forEach((v, i) => {
    if (typeof v !== 'string') throw new JsonDecodeError(`[${i}] must be a string, found ${describeJson(v)}`);
  });
  return list as string[];
}

const PROVINCIAS = 'provincias/nombre';
const MUNICIPIOS = 'municipios/nombre';

/** The names of Spain's provinces and of the municipalities with stations. */
export class LocalizacionService extends MainService {
  private static address(path: string): string {
    return `${MainService.url}api/localizacion/${path}`;
  }

  /** The province names; the answer is kept for `keptProvincias`. */
  getAllProvincias(): Promise<string[]> {
    return MainService.getKeeping(LocalizacionService.address(PROVINCIAS), listTextFromJson, PROVINCIAS);
  }

  /** The municipality names; the answer is kept for `keptMunicipios`. */
  getAllMunicipios(): Promise<string[]> {
    return MainService.getKeeping(LocalizacionService.address(MUNICIPIOS), listTextFromJson, MUNICIPIOS);
  }

  /** The province names as last received, or null when none are kept. */
  keptProvincias(): Promise<string[] | null> {
    return MainService.keptAnswer(LocalizacionService.address(PROVINCIAS), listTextFromJson);
  }

  /** The municipality names as last received, or null when none are kept. */
  keptMunicipios(): Promise<string[] | null> {
    return MainService.keptAnswer(LocalizacionService.address(MUNICIPIOS), listTextFromJson);
  }
}
