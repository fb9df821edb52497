// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView } from './navigator';
import { SnackBarHost, showDialog, showModalBottomSheet } from './overlays';
import { ScaffoldMessengerState } from './snack_bar';

// Renders the navigator's view and the snack bar host side by side on one navigator and compares
// their computed z-indexes. The host recomputes its level whenever the routes change, so the same
// snack bar is measured again after each route opens.
afterEach(cleanup);

/**
 * An element without a numeric z-index gives "auto", which becomes NaN and fails either side of a
 * `toBeLessThan`.
 */
const zIndexOf = (el: Element | null) => Number(getComputedStyle(el as Element).zIndex);
const layerOf = (text: string) => screen.getByText(text).closest('[data-route]');
/**
 * Climbs from the message to the Snackbar root, because the host sets the z-index there and not on
 * the content.
 */
const snackBar = () => screen.getByText('Pista').closest('.MuiSnackbar-root');

describe('the snack bar among the routes', () => {
  it('is drawn over the page on top and under the sheets and dialogs opened over it', () => {
    const nav = new AppNavigator();
    const m = new ScaffoldMessengerState();
    nav.setRoot(<p>Lista</p>);
    render(
      <>
        <NavigatorView navigator={nav} />
        <SnackBarHost messenger={m} navigator={nav} />
      </>,
    );
    act(() => void m.showSnackBar({ content: 'Pista' }));
    act(() => void showModalBottomSheet({ navigator: nav, builder: () => <p>Filtros</p> }));
    expect(zIndexOf(layerOf('Lista'))).toBeLessThan(zIndexOf(snackBar()));
    expect(zIndexOf(snackBar())).toBeLessThan(zIndexOf(layerOf('Filtros')));

    // A page pushed over the sheet shows the snack bar over it, and a dialog over that page covers it again.
    act(() => void nav.push(<p>Detalle</p>));
    expect(zIndexOf(layerOf('Detalle'))).toBeLessThan(zIndexOf(snackBar()));
    act(() => void showDialog({ navigator: nav, builder: () => <p>Aviso</p> }));
    expect(zIndexOf(snackBar())).toBeLessThan(zIndexOf(layerOf('Aviso')));
  });
});
