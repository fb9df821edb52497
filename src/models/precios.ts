/**
 * A station's pump prices, each once: the field of the records (`Gasolinera` holds it as text with a decimal comma,
 * `HistorialGasolinera` as a number), its key in the backend's JSON, and the field of the national fuel-price
 * service that the stand-in reads it from. In the order of the records' fields.
 */
export const PRECIOS = [
  { field: 'precioBiodiesel', json: 'precioBiodiesel', service: 'Precio Biodiesel' },
  { field: 'precioBioetano', json: 'precioBioetano', service: 'Precio Bioetanol' },
  { field: 'precioGasNaturalComprimido', json: 'precioGasNaturalComprimido', service: 'Precio Gas Natural Comprimido' },
  { field: 'precioGasNaturalLicuado', json: 'precioGasNaturalLicuado', service: 'Precio Gas Natural Licuado' },
  {
    field: 'precioGasesLicuadosDelPetroleo',
    json: 'precioGasesLicuadosDelPetróleo',
    service: 'Precio Gases licuados del petróleo',
  },
  { field: 'precioGasoleoA', json: 'precioGasoleoA', service: 'Precio Gasoleo A' },
  { field: 'precioGasoleoB', json: 'precioGasoleoB', service: 'Precio Gasoleo B' },
  { field: 'precioGasoleoPremium', json: 'precioGasoleoPremium', service: 'Precio Gasoleo Premium' },
  { field: 'precioGasolina95E10', json: 'precioGasolina95E10', service: 'Precio Gasolina 95 E10' },
  { field: 'precioGasolina95E5', json: 'precioGasolina95E5', service: 'Precio Gasolina 95 E5' },
  { field: 'precioGasolina95E5Premium', json: 'precioGasolina95E5Premium', service: 'Precio Gasolina 95 E5 Premium' },
  { field: 'precioGasolina98E10', json: 'precioGasolina98E10', service: 'Precio Gasolina 98 E10' },
  { field: 'precioGasolina98E5', json: 'precioGasolina98E5', service: 'Precio Gasolina 98 E5' },
  { field: 'precioHidrogeno', json: 'precioHidrogeno', service: 'Precio Hidrogeno' },
] as const;

/** The price fields of a station, and of a price-history record, by the same names. */
export type CampoPrecio = (typeof PRECIOS)[number]['field'];

/** The price fields, in record order. */
export const CAMPOS_PRECIO: readonly CampoPrecio[] = PRECIOS.map((p) => p.field);

/** A value for every price field. */
export type Precios<T> = { [K in CampoPrecio]: T };
