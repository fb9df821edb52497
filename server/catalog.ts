// Fixed catalogues of the stand-in: car makes with their models and the published notifications.

const MAKES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Alfa Romeo', ['Giulia', 'Giulietta', 'Stelvio', 'Tonale']],
  ['Audi', ['A1', 'A3', 'A4', 'A6', 'Q2', 'Q3', 'Q5']],
  ['BMW', ['Serie 1', 'Serie 3', 'Serie 5', 'X1', 'X3', 'X5']],
  ['Citroën', ['C3', 'C4', 'C5 Aircross', 'Berlingo']],
  ['Cupra', ['Born', 'Formentor', 'León']],
  ['Dacia', ['Sandero', 'Duster', 'Jogger', 'Spring']],
  ['Fiat', ['500', 'Panda', 'Tipo', 'Doblò']],
  ['Ford', ['Fiesta', 'Focus', 'Kuga', 'Puma', 'Transit']],
  ['Honda', ['Civic', 'CR-V', 'HR-V', 'Jazz']],
  ['Hyundai', ['i10', 'i20', 'i30', 'Kona', 'Tucson']],
  ['Jeep', ['Avenger', 'Compass', 'Renegade']],
  ['Kia', ['Picanto', 'Rio', 'Ceed', 'Niro', 'Sportage']],
  ['Mazda', ['Mazda2', 'Mazda3', 'CX-30', 'CX-5']],
  ['Mercedes-Benz', ['Clase A', 'Clase C', 'Clase E', 'GLA', 'GLC']],
  ['MG', ['MG3', 'MG4', 'ZS', 'HS']],
  ['Mini', ['Cooper', 'Countryman']],
  ['Mitsubishi', ['ASX', 'Eclipse Cross', 'Space Star']],
  ['Nissan', ['Micra', 'Juke', 'Qashqai', 'X-Trail']],
  ['Opel', ['Corsa', 'Astra', 'Mokka', 'Crossland', 'Grandland']],
  ['Peugeot', ['208', '308', '2008', '3008', '5008']],
  ['Renault', ['Clio', 'Mégane', 'Captur', 'Arkana', 'Austral', 'Kangoo']],
  ['Seat', ['Ibiza', 'León', 'Arona', 'Ateca', 'Tarraco']],
  ['Škoda', ['Fabia', 'Octavia', 'Kamiq', 'Karoq', 'Kodiaq']],
  ['Suzuki', ['Swift', 'Vitara', 'S-Cross', 'Ignis']],
  ['Tesla', ['Model 3', 'Model Y']],
  ['Toyota', ['Aygo X', 'Yaris', 'Corolla', 'C-HR', 'RAV4']],
  ['Volkswagen', ['Polo', 'Golf', 'T-Roc', 'Tiguan', 'Passat']],
  ['Volvo', ['XC40', 'XC60', 'XC90', 'V60']],
];

/**
 * `idMarca` repeats the `id` of the make that lists the model, so a model taken out of its
 * `modelos` array can still be traced back to its make.
 */
export interface CocheModeloJson {
  id: number;
  idMarca: number;
  nombre: string;
}

export interface CocheMarcaJson {
  id: number;
  nombre: string;
  modelos: CocheModeloJson[];
}

/**
 * Ids come from position in `MAKES`, not from stored values: a make gets its index plus one, and
 * models are numbered straight through in listing order. Alfa Romeo is 1 with models 1 to 4, so
 * Audi is 2 and its A1 is model 5. Inserting, removing or reordering an entry therefore renumbers
 * what follows it. Each call builds new objects, so a caller may change its result.
 */
export function carMakes(): CocheMarcaJson[] {
  // Kept outside the `map` so that numbering carries on from one make to the next. That keeps
  // equal names apart: León is model 24 under Cupra and 94 under Seat.
  let modelId = 0;
  return MAKES.map(([nombre, modelos], i) => ({
    id: i + 1,
    nombre,
    modelos: modelos.map((m) => ({ id: ++modelId, idMarca: i + 1, nombre: m })),
  }));
}

export interface NotificacionJson {
  id: number;
  fecha: string;
  titulo: string;
  contenido: string;
  importante: boolean;
  /**
   * Null means the notification has no picture, as in both defaults below.
   */
  imagenBase64: string | null;
}

/**
 * Unlike the makes, this is one shared array. `readonly` covers the list at compile time but not
 * the fields of its entries, so copy an entry before changing it.
 */
export const DEFAULT_NOTIFICATIONS: readonly NotificacionJson[] = [
  {
    id: 1,
    fecha: '2025-09-01T10:00:00.000Z',
    titulo: '¡Bienvenido a Quovela!',
    contenido:
      'Consulta los precios de todas las gasolineras de España, guarda tus favoritas y lleva el control de tus repostajes.',
    importante: false,
    imagenBase64: null,
  },
  {
    id: 2,
    fecha: '2025-09-20T09:30:00.000Z',
    titulo: 'Historial de precios',
    contenido: 'Ahora puedes consultar cómo han cambiado los precios de una gasolinera en los últimos diez años.',
    importante: true,
    imagenBase64: null,
  },
];
