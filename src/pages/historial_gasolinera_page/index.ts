import { lazy } from 'react';

export type { HistorialGasolineraPageProps } from './historial_gasolinera_page_state';

/**
 * The price-history page, loaded on first use together with the chart: push it with
 * `appNavigator.push(createElement(HistorialGasolineraPage, { gasolinera }))`.
 */
export const HistorialGasolineraPage = lazy(() =>
  import('./historial_gasolinera_page').then((m) => ({ default: m.HistorialGasolineraPage })),
);
