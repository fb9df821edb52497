export { MapaPage, MapaPageState } from './mapa_page';
export type { MapaPageProps } from './mapa_page';
