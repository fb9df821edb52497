/** The filter distances of the map and list tabs, in km: the range and step of both sheets' slider and the default. */
export const DISTANCIA_MIN = 5;
export const DISTANCIA_MAX = 100;
export const DISTANCIA_PASO = 5;
export const DISTANCIA_POR_DEFECTO = 5;
