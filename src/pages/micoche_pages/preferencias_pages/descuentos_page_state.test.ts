/*
 * Exercises the discount list without rendering it. The ordering and title helpers are called
 * directly with hand-made discounts, while deletion runs through a mounted page state backed by
 * the local store. That store and the geolocation provider are shared between tests, so the
 * deletion suite sets them up before each case and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Descuento } from '../../../models/descuento';
import { gasolinera } from '../../../helper/utils/test_fixtures';
import { getBox, initLocalStore } from '../../../helper/utils/storage';
import { setGeolocation } from '../../../platform/geolocation';
import { positionAt } from '../../../platform/location';
import { deleteAllBoxesForTests } from '../../../platform/store/box';
import { DescuentosPageState, gasolineraDeDescuento, getTitle, ordenarDescuentos } from './descuentos_page_state';
import { testApp } from '../../../app/app_test_support';

// Vitest hoists this above the imports, so the page state receives the stub and the real route
// module is not loaded.
vi.mock('../../../app/routes', () => ({ openAnadirEditarDescuentoPage: vi.fn() }));

/**
 * Builds a discount from its amount plus optional target fields; without any it applies to all
 * stations.
 */
const d = (cantidad: number, o: ConstructorParameters<typeof Descuento>[2] = {}, pct = true) =>
  new Descuento(0, pct, { cantidad, ...o });

describe('the discount list', () => {
  // The input falls in groups 2, 1, 3, 0, 2, 1 and must come out as 0, 1, 1, 2, 2, 3. Distinct
  // amounts tell the members of a group apart, which proves ties keep their order.
  it('shows the all-stations discount, then networks, then stations, then one naming both, each group in box order', () => {
    const estacion1 = d(1, { gasolineraId: 1 });
    const red1 = d(2, { gasolineraRotulo: 'BP' });
    const ambos = d(3, { gasolineraId: 2, gasolineraRotulo: 'REPSOL' });
    const todas = d(4);
    const estacion2 = d(5, { gasolineraId: 3 });
    const red2 = d(6, { gasolineraRotulo: 'CEPSA' });
    expect(ordenarDescuentos([estacion1, red1, ambos, todas, estacion2, red2])).toEqual([
      todas,
      red1,
      red2,
      estacion1,
      estacion2,
      ambos,
    ]);
  });

  it('takes a network logo from the brand table, whatever text the discount stores', () => {
    const logo = (rotulo: string) => {
      const t = getTitle(d(1, { gasolineraRotulo: rotulo }), null);
      return t.kind === 'red' ? t.logo : null;
    };
    expect(logo('REPSOL')).toBe('assets/logos/REPSOL.png');
    expect(logo('INTERNATIONAL DIESEL SERVICE')).toBe('assets/logos/IDS.png');
    expect(logo('LAS AMÉRICAS')).toBe('assets/logos/LASAMÉRICAS.png');
    // Text that matches no brand yields the placeholder logo and does not end up in the path.
    expect(logo('../../api/user/1')).toBe('assets/logos/NO_LOGO.png');
  });

  it('titles a station discount by its station, or "Error" when the station list lacks it', () => {
    const g = gasolinera({ ideess: '4375', rotulo: 'GALP ENERGIA' });
    const descuento = d(1, { gasolineraId: 4375 });
    expect(gasolineraDeDescuento(descuento, [g])).toBe(g);
    expect(getTitle(descuento, g)).toMatchObject({
      prefix: 'Gasolinera  ',
      logo: 'assets/logos/GALP.png',
      nombre: 'Galp energia',
    });
    expect(getTitle(descuento, gasolineraDeDescuento(descuento, []))).toEqual({ kind: 'error', text: 'Error' });
  });
});

describe('deleting a discount', () => {
  beforeEach(async () => {
    await initLocalStore();
    // Mounting the state starts a location request; these answers settle it without a real device.
    setGeolocation({
      isLocationServiceEnabled: async () => false,
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      getCurrentPosition: async () => positionAt(0, 0),
      watchPosition: () => () => undefined,
    });
  });
  afterEach(async () => {
    setGeolocation(null);
    await deleteAllBoxesForTests();
  });

  it('deletes the record, closes the dialog and leaves the list empty; nobody signed in, no account call', async () => {
    // Installed before mounting, so requests made during start-up count as well.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const box = getBox(Descuento);
    await box.add(d(10));
    const s = new DescuentosPageState({}, testApp());
    // The list can be checked without awaiting because mounting reads the box synchronously, ahead
    // of the asynchronous start-up work.
    s.mount();
    expect(s.descuentos).toHaveLength(1);
    const close = vi.fn();
    // Must run while mounted, since the dialog callback is skipped otherwise.
    await s.eliminar(s.descuentos[0], close);
    expect(close).toHaveBeenCalledOnce();
    expect(box.values).toHaveLength(0);
    expect(s.descuentos).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    s.unmount();
  });
});
