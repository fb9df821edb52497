/** The "Favoritos" tab of the home shell. */
export { FavoritosPage } from './favoritos_page';
export { FavoritosPageState } from './favoritos_page_state';
export type { FavoritosPageProps } from './favoritos_page_state';
