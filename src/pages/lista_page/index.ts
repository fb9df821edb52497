export { ListaPage, ListaPageState } from './lista_page';
export type { ListaPageProps } from './lista_page';
export { openInfoGasolinera } from './open_station';
export type { InfoGasolineraArgs } from './open_station';
