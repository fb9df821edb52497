/*
 * Checks the texts, the cost estimates and the page state of the station page without rendering
 * any component. The first two groups call plain functions with fixture stations and cars. The
 * last builds the state class against the local store and the app's test support, with the
 * functions that open other pages replaced by mocks, so what they receive can be inspected. Those
 * tests share the store, the station list and the mocks, so data has to be written before the
 * state is mounted and is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import { setLocalListaGasolineras } from '../../helper/session_storage';
import { addToFavoritos } from '../../helper/utils/favourites';
import { coche, gasolinera, importe, porcentaje } from '../../helper/utils/test_fixtures';
import { getBox, initLocalStore } from '../../helper/utils/storage';
import { settingsStorage as storage } from '../../platform/secure_storage';
import { positionAt } from '../../platform/location';
import { deleteAllBoxesForTests } from '../../platform/store/box';
import type { InfoGasolineraPageProps } from './info_gasolinera_page_state';
import {
  InfoGasolineraPageState,
  filaRepostaje,
  infos,
  sizedBoxSizeText,
  stringVehiculo,
  textoAdvertencia,
  textoAvisoDescuento,
  textoDireccion,
} from './info_gasolinera_page_state';
import { testApp } from '../../app/app_test_support';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created in a hoisted
 * block too; an ordinary constant would not be initialised yet.
 */
const opened = vi.hoisted(() => ({
  descuento: vi.fn(async (_: unknown) => undefined),
  coche: vi.fn(async (_: unknown) => undefined),
  repostaje: vi.fn(async (_: unknown) => undefined),
  historial: vi.fn(async (_: unknown) => undefined),
  miCoche: vi.fn(async () => undefined),
}));
// Each opener resolves at once, which to the state looks like a page that was opened and closed
// straight away.
vi.mock('../../app/routes', () => ({
  openAnadirEditarDescuentoPage: opened.descuento,
  openAnadirEditarCochePage: opened.coche,
  openAnadirEditarRepostajePage: opened.repostaje,
  openHistorialGasolineraPage: opened.historial,
  openMiCochePage: opened.miCoche,
}));

// One degree of latitude is 111.319 km on the location sphere.
const KM_PER_DEGREE = (2 * Math.PI * 6378.137) / 360;
/**
 * Latitude text for a point that many kilometres north of the equator, with a decimal comma like
 * the station data: 10 km gives about 0,0898.
 */
const lat = (km: number) => String(km / KM_PER_DEGREE).replace('.', ',');
/**
 * At latitude and longitude 0 with Gasolina 95 at 1.500 per litre, so expected distances and costs
 * can be worked out by hand.
 */
const station = gasolinera({ latitud: lat(0), longitudWGS84: '0', precioGasolina95E5: '1,500', rotulo: 'REPSOL' });
/**
 * Both points have longitude 0, so the distance to the station is the latitude difference alone:
 * 10 km.
 */
const tenKmAway = positionAt(10 / KM_PER_DEGREE, 0);

describe('texts', () => {
  // REPSOL counts as a known network and ESTACION PEPE does not, so only the first text offers a
  // discount for the network.
  it('the discount hint names the network only for a known one, and the discount that applies', () => {
    expect(textoAvisoDescuento(station, null)).toBe(
      'Puedes añadir un descuento a esta gasolinera o a esta red de gasolineras.\nPulsa aquí para añadirlo.',
    );
    expect(textoAvisoDescuento(gasolinera({ rotulo: 'ESTACION PEPE' }), null)).toBe(
      'Puedes añadir un descuento a esta gasolinera.\nPulsa aquí para añadirlo.',
    );
    expect(textoAvisoDescuento(station, porcentaje(5))).toBe(
      'Se está aplicando un descuento de 5%.\nPulsa aquí para editar el descuento.',
    );
  });

  it.each([
    ['D', '\n\nLado derecho de la carretera'],
    ['I', '\n\nLado izquierdo de la carretera'],
    ['N', ''],
    ['', ''],
  ])('the address with road side %j', (margen, lado) => {
    // The doubled blank checks that the address is also reduced to single blanks, besides the
    // change of case.
    const g = gasolinera({ direccion: 'CALLE  MAYOR, 1', municipio: 'Madrid', provincia: 'MADRID', margen });
    expect(textoDireccion(g)).toBe(`Calle Mayor, 1, Madrid, Madrid, España${lado}`);
  });

  it('the no-car box asks to add a car, or to edit one when some car lacks data', () => {
    expect(textoAdvertencia(false)).toMatch(/^Para ver informacion adicional, añada un vehiculo\.\n\(Debe/);
    expect(textoAdvertencia(true)).toMatch(/^Para ver informacion adicional, edite uno de sus vehiculos\.\n/);
  });

  // The title is the first of name, make with model, or the numbered label that has content, and
  // empty text counts as missing. Make and model become the subtitle only when the name has taken
  // the title, so they are never shown twice.
  it.each([
    [{ nombre: 'Mi coche', marca: 'Seat', modelo: 'Ibiza' }, 'Mi coche', 'Seat Ibiza'],
    [{ nombre: 'Mi coche', marca: 'Seat', modelo: null }, 'Mi coche', 'Seat'],
    [{ nombre: 'Mi coche', marca: '', modelo: 'Ibiza' }, 'Mi coche', 'Ibiza'],
    [{ nombre: 'Mi coche', marca: null, modelo: null }, 'Mi coche', null],
    [{ nombre: '', marca: 'Seat', modelo: 'Ibiza' }, 'Seat Ibiza', null],
    [{ nombre: null, marca: 'Seat', modelo: '' }, 'Seat', null],
    [{ nombre: null, marca: null, modelo: 'Ibiza' }, 'Ibiza', null],
    [{ nombre: '', marca: '', modelo: '' }, 'Vehiculo Nº 3', null],
  ])('car label of %o', (values, title, subtitle) => {
    expect(stringVehiculo(values, 3)).toEqual({ title, subtitle });
  });

  it('estimates label widths per character, without blanks, up to 240', () => {
    // The blank adds nothing, so the bold title is 6 + 6 + 18 + 14 = 44 wide, and the subtitle
    // below comes to 39.
    expect(sizedBoxSizeText('il Mx', true)).toBe(6 + 6 + 18 + 14);
    expect(sizedBoxSizeText('il Mx', false)).toBe(5 + 5 + 16 + 13);
    // Forty characters of 14 would make 560, so the limit applies.
    expect(sizedBoxSizeText('x'.repeat(40), true)).toBe(240);
  });

  it('a refuelling row: date, cost, price and the share of the tank', () => {
    const r = new Repostaje({
      internalId: 1,
      fecha: DateTime.local(2024, 3, 5, 10),
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.459,
      cantidadCombustible: 35.5,
      costoTotal: 51.7945,
    });
    // The car is attached after construction. Its tank of 50 gives the share: 35.5 / 50 = 71%.
    r.coche = new Coche(1, { capacidadTanque: 50 });
    expect(filaRepostaje(r)).toEqual({
      fecha: '05/03/2024',
      costo: '51.79 €',
      combustible: 'Gasolina 95',
      precio: ' - 1,459 €/L',
      cantidad: '35.5 L / 50 L (71%)',
    });
    // Without a tank size the share is dropped, but the blank after the unit stays in the text.
    r.coche = new Coche(1, {});
    r.cantidadCombustible = 40;
    expect(filaRepostaje(r).cantidad).toBe('40.0 L ');
  });
});

describe('per-car information', () => {
  const car = (values: ConstructorParameters<typeof Coche>[1]) => new Coche(1, values);

  it('no cars: the hint boxes ask to add one, and no car block', () => {
    // With no cars the flag is false, which selects the wording for adding a car.
    expect(infos([], station, null, tenKmAway)).toEqual({ advertencias: { algunCocheSinDatos: false }, coches: [] });
  });

  // Filling up costs 40 * 1.500 = 60.00, and 10% off leaves 54.00. Driving 10 km at 6 litres per
  // 100 km uses 0.6 litres, which costs 0.90. A fixed discount of 0.10 per litre gives 40 * 1.400
  // = 56.00.
  it('a car with tank 40, consumption 6, 10 km away, without and with a discount', () => {
    const c = car({ combustible: 'Gasolina 95', capacidadTanque: 40, consumo: 6 });
    const [sin] = infos([c], station, null, tenKmAway).coches;
    expect(sin.llenarTanque).toEqual({
      titulo: 'Llenar el tanque (40L) (Gasolina 95)',
      etiqueta: '',
      coste: '60.00€',
      conDescuento: null,
    });
    expect(sin.llegar).toBe('Llegar a esta gasolinera te costará\n0.90 € (aprox.)');
    const con = infos([c], station, porcentaje(10), tenKmAway);
    expect(con.advertencias).toBeNull();
    expect(con.coches[0].llenarTanque).toEqual({
      titulo: 'Llenar el tanque (40L) (Gasolina 95)',
      etiqueta: 'Sin descuento: ',
      coste: '60.00€',
      conDescuento: { etiqueta: 'Con descuento (10%): ', coste: '54.00€' },
    });
    // The discount changes only the fill-up: getting there is still costed at the undiscounted
    // price.
    expect(con.coches[0].llegar).toBe(sin.llegar);
    expect(infos([c], station, importe(0.1), tenKmAway).coches[0].llenarTanque!.conDescuento!.coste).toBe('56.00€');
  });

  it('a tank alone gives only the fill-up, a consumption alone only the getting there', () => {
    const [tank, consumption] = infos(
      [car({ combustible: 'Gasolina 95', capacidadTanque: 40 }), car({ combustible: 'Gasolina 95', consumo: 6 })],
      station,
      null,
      tenKmAway,
    ).coches;
    expect([tank.llenarTanque !== null, tank.llegar !== null]).toEqual([true, false]);
    expect([consumption.llenarTanque !== null, consumption.llegar !== null]).toEqual([false, true]);
  });

  // The first car has no tank or consumption yet still gets a block, because the missing fuel is
  // reported before those are needed. The two cars without a fuel name use up no number.
  it('a fuel the station does not sell gives the yellow box; cars without data are skipped and not numbered', () => {
    const result = infos(
      [
        car({ combustible: 'Diésel' }),
        car({ combustible: 'Diésel', capacidadTanque: 50, consumo: 5 }),
        car({ combustible: '', capacidadTanque: 50 }),
        car({ combustible: null, capacidadTanque: 50 }),
      ],
      station,
      null,
      tenKmAway,
    );
    expect(result.advertencias).toBeNull();
    expect(result.coches.map((c) => [c.etiqueta.title, c.sinCombustible, c.llenarTanque, c.llegar])).toEqual([
      ['Vehiculo Nº 1', true, null, null],
      ['Vehiculo Nº 2', true, null, null],
    ]);
  });

  it('cars that all lack a tank and a consumption give the hint to edit them', () => {
    expect(infos([car({ combustible: 'Gasolina 95' })], station, null, tenKmAway)).toEqual({
      advertencias: { algunCocheSinDatos: true },
      coches: [],
    });
  });
});

describe('InfoGasolineraPageState', () => {
  const props = (values: Partial<InfoGasolineraPageProps> = {}): InfoGasolineraPageProps => ({
    gasolinera: station,
    isFavorita: false,
    position: tenKmAway,
    mapStyle: '',
    aplicarTemaMapa: false,
    marker: null,
    ...values,
  });

  // Mounts the state by hand, as there is no component to do it. Anything it should load has to be
  // stored before this call.
  function shown(values: Partial<InfoGasolineraPageProps> = {}) {
    const s = new InfoGasolineraPageState(props(values), testApp());
    s.mount();
    return s;
  }

  beforeEach(async () => {
    await initLocalStore();
  });
  // The station list lives outside the store and needs its own reset. Clearing the mocks empties
  // their recorded calls, so a test can rely on calls[0] being its own.
  afterEach(async () => {
    setLocalListaGasolineras([]);
    vi.clearAllMocks();
    await storage.deleteAll();
    await deleteAllBoxesForTests();
  });

  it('loads the discount, the cars and the refuellings at this station, newest first, with car and station', async () => {
    setLocalListaGasolineras([station]);
    await getBox(Coche).addAll([new Coche(2, { nombre: 'B' }), coche('Gasolina 95', { nombre: 'A' })]);
    // The percentage discount comes first in the box, yet the fixed one tied to this station is
    // expected to win.
    await getBox(Descuento).addAll([porcentaje(3), importe(0.05, { gasolineraId: Number(station.ideess) })]);
    // Refuelling at the station by default, with car 1. The four below fall on days 3, 9, 5 and 1;
    // the one on day 5 belongs to another station, which leaves ids 2, 1, 4 from newest to oldest.
    const r = (id: number, day: number, ideess = station.ideess) =>
      new Repostaje({ internalId: id, fecha: DateTime.local(2024, 1, day), idGasolinera: ideess, idCoche: 1 });
    await getBox(Repostaje).addAll([r(1, 3), r(2, 9), r(3, 5, '999999'), r(4, 1)]);

    const s = shown();
    expect(s.descuento?.isCantidad).toBe(true);
    expect(s.coches.map((c) => c.nombre)).toEqual(['B', 'A']);
    expect(s.repostajes.map((x) => x.internalId)).toEqual([2, 1, 4]);
    // The very object from the station list, not an equal copy.
    expect(s.repostajes[0].gasolinera).toBe(station);
    expect(s.repostajes[0].coche?.nombre).toBe('A');
  });

  // Coming back from another page must not reset the star to the opener's value, which is still
  // true here.
  it('the star starts from the opener and keeps the header state when a page returns', async () => {
    const s = shown({ isFavorita: true });
    expect(s.isFavorita).toBe(true);
    s.setFavorita(false);
    await s.abrirHistorial();
    expect(opened.historial).toHaveBeenCalledWith(station);
    expect(s.isFavorita).toBe(false);
  });

  it('the discount hint opens a new percentage discount for this station, and a new discount shows on return', async () => {
    const s = shown();
    expect(s.descuento).toBeNull();
    // Stores a discount while the page is supposedly open, as a user saving the form would, so the
    // state has to read it after the opener resolves.
    opened.descuento.mockImplementationOnce(async () => {
      await getBox(Descuento).add(porcentaje(5));
      return undefined;
    });
    await s.abrirDescuento();
    const arg = opened.descuento.mock.calls[0][0] as { descuento: Descuento };
    // With no discount in force the form gets an unsaved draft with id 0, already tied to this
    // station.
    expect(arg.descuento).toMatchObject({ internalId: 0, isPorcentaje: true, gasolineraId: Number(station.ideess) });
    expect(s.descuento?.cantidad).toBe(5);
    await s.abrirDescuento();
    // Once a discount applies, the form edits that same object and no draft is made.
    expect((opened.descuento.mock.calls[1][0] as { descuento: Descuento }).descuento).toBe(s.descuento);
  });

  // Distances count from the point at 10 km: near is 1 km away, nearer 2 km and station 10 km. The
  // hidden one lies at 0 km but its network is switched off, far is 190 km away, and the favourite
  // at 290 km is kept despite the limit and put first.
  it('the refuelling form gets the stations within 20 km and every favourite, nearest first, favourites first', async () => {
    const near = gasolinera({ latitud: lat(9), longitudWGS84: '0', rotulo: 'CEPSA' });
    const nearer = gasolinera({ latitud: lat(12), longitudWGS84: '0', rotulo: 'REPSOL' });
    const hidden = gasolinera({ latitud: lat(10), longitudWGS84: '0', rotulo: 'SHELL' });
    const far = gasolinera({ latitud: lat(200), longitudWGS84: '0', rotulo: 'BP' });
    const farFavourite = gasolinera({ latitud: lat(300), longitudWGS84: '0', rotulo: 'BP' });
    setLocalListaGasolineras([far, near, hidden, nearer, farFavourite, station]);
    await addToFavoritos(farFavourite.ideess);
    await storage.write('visibilidadLogos', 'Otras:true|Repsol:true|Cepsa:true|Bp:true|Shell:false');
    // Belongs to another station, to show that the form receives all refuellings and not just
    // those listed on this page.
    await getBox(Repostaje).add(new Repostaje({ internalId: 1, idGasolinera: 'elsewhere' }));
    const s = shown();
    // Favourites and visible networks arrive some time after mounting. Opening the form before
    // both are there would filter the stations with incomplete data.
    await vi.waitFor(() => expect(s.favoritos).toEqual([farFavourite.ideess]));
    await vi.waitFor(() => expect(s.visibilidadRedes.length).toBe(5));
    await s.abrirNuevoRepostaje();
    const arg = opened.repostaje.mock.calls[0][0] as Record<string, unknown>;
    expect((arg.gasolineras as { ideess: string }[]).map((g) => g.ideess)).toEqual([
      farFavourite.ideess,
      near.ideess,
      nearer.ideess,
      station.ideess,
    ]);
    expect(arg).toMatchObject({ favoritos: [farFavourite.ideess], repostaje: null, gasolinera: station });
    expect((arg.repostajes as unknown[]).length).toBe(1);
  });

  // The station list is empty here, so filtering has nothing to work from and must leave the
  // earlier result alone.
  it('keeps the previous stations for the form when the station list is empty', () => {
    const s = shown();
    s.gasolinerasCercanas = [station];
    s.filterGasolinerasToShow();
    expect(s.gasolinerasCercanas).toEqual([station]);
  });
});
