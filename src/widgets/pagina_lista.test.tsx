// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaginaLista, VistaVacia } from './pagina_lista';

// Both cases share one document; a page left mounted would give `getByRole` two matching headings,
// which makes it throw.
afterEach(cleanup);

/**
 * Entries and empty view are both passed every time, so `hayEntradas` alone decides which one is
 * rendered.
 */
function page(hayEntradas: boolean) {
  render(
    <PaginaLista
      title="Descuentos"
      onBack={vi.fn()}
      actions={<button type="button">Información</button>}
      hayEntradas={hayEntradas}
      vacio={<VistaVacia data-vacio>Nada</VistaVacia>}
      onRefresh={vi.fn()}
      testId="lista"
      flotante={<button type="button">Añadir</button>}
    >
      <div data-entrada>uno</div>
    </PaginaLista>,
  );
}

describe('the list page', () => {
  it.each([
    ['with entries, the refreshable list and no empty view', true],
    ['without, the empty view and no list', false],
  ])('%s; the title bar and the floating button either way', (_, hayEntradas) => {
    page(hayEntradas);
    expect(screen.getByRole('heading', { name: 'Descuentos' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Información' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Añadir' })).toBeInTheDocument();
    // `queryByTestId` returns null where `getByTestId` would throw, so one assertion covers
    // presence and absence. The list and its entry must follow the flag and the empty view its
    // opposite, so the two never show together.
    expect(screen.queryByTestId('lista') !== null).toBe(hayEntradas);
    expect(document.querySelector('[data-entrada]') !== null).toBe(hayEntradas);
    expect(document.querySelector('[data-vacio]') !== null).toBe(!hayEntradas);
  });
});
