/** The station page: push it with `appNavigator.push(createElement(InfoGasolineraPage, props))`. */
export { InfoGasolineraPage } from './info_gasolinera_page';
export { InfoGasolineraPageState } from './info_gasolinera_page_state';
export type { InfoGasolineraPageProps } from './info_gasolinera_page_state';
