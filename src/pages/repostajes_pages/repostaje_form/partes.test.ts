/*
 * Runs the odometer, extra-discount, figures and past-prices parts of the refuelling form as plain
 * objects, without rendering the form. Each test makes a series of calls on one object and checks
 * its fields in between, so the order of the lines matters. The price service and the dialogs are
 * replaced by fakes. The cache of past prices is shared by the whole module, which is why its
 * group empties it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { HistorialGasolinera } from '../../../models/historial_gasolinera';
import { clearLocalHistorialGasolineras, localListaHistorialGasolinerasIds } from '../../../helper/session_storage';
import { gasolinera } from '../../../helper/utils/test_fixtures';
import { CampoDescuentoExtra } from './descuento_extra';
import { HistorialPrecios } from './historial_precios';
import { ImportesRepostaje } from './importes';
import { CampoKilometraje } from './kilometraje';
import { NetworkError } from '../../../services/http';

describe('the odometer field', () => {
  it('edited as a bare number, shown in km; a refused key keeps the reading; emptied, no reading', () => {
    const km = new CampoKilometraje();
    km.cargar(12345);
    expect(km.texto).toBe('12345 km');
    km.enfocar();
    expect(km.texto).toBe('12345');
    // The refused text returns before anything is stored, so only `rechazado` changes.
    km.escribir('12345a');
    expect([km.rechazado, km.kilometraje, km.texto]).toEqual([true, 12345, '12345']);
    // "12.3" may still become "12.346", so it is not refused, but the earlier reading of 12345 is
    // dropped until the number is complete.
    km.escribir('12.3');
    expect([km.rechazado, km.kilometraje]).toEqual([false, null]);
    // Three digits after the point make it a thousands separator: 12346 km.
    km.escribir('12.346');
    km.salir();
    expect([km.rechazado, km.kilometraje, km.texto]).toEqual([false, 12346, '12346 km']);
    km.enfocar();
    km.escribir('');
    km.salir();
    expect([km.kilometraje, km.texto]).toEqual([null, '']);
  });

  it('left with an unfinished number, it keeps the text and says so', () => {
    const km = new CampoKilometraje();
    // One digit short of a thousands group: `salir` keeps the text instead of writing a reading
    // with its unit.
    km.escribir('12.34');
    km.salir();
    expect([km.rechazado, km.texto, km.mensaje(() => null)]).toEqual([true, '12.34', 'Introduce un número válido']);
  });

  it('asks for its window only when it holds a reading', () => {
    const km = new CampoKilometraje();
    // This window objects to any reading, so a null message shows that it was not asked.
    const ventana = vi.fn(() => ({ linea: null, validar: () => 'fuera' }));
    expect(km.mensaje(ventana)).toBeNull();
    expect(ventana).not.toHaveBeenCalled();
    km.escribir('100');
    expect(km.mensaje(ventana)).toBe('fuera');
  });
});

describe('the extra-discount field', () => {
  it('a tap gives euros; the unit button swaps; leaving it at zero drops the unit and the text', () => {
    const d = new CampoDescuentoExtra();
    d.tocar();
    expect([d.isCantidad, d.isPorcentaje, d.mostrarCambioUnidad]).toEqual([true, false, true]);
    d.cambiarUnidad();
    expect([d.isCantidad, d.isPorcentaje]).toEqual([false, true]);
    // With an amount other than 0, `salir` leaves the unit alone.
    d.escribir('5');
    d.salir();
    expect([d.isPorcentaje, d.texto]).toEqual([true, '5']);
    // A typed "0" keeps its text and unit until the field is left.
    d.escribir('0');
    d.salir();
    expect([d.isCantidad, d.isPorcentaje, d.mostrarCambioUnidad, d.texto]).toEqual([false, false, false, '']);
  });
});

describe('the figures', () => {
  // The chosen day is today and there is neither history nor discount, so the proposed price is
  // the station's own 1.5.
  const propuesto = {
    gasolinera: gasolinera({ ideess: '2540', precioGasolina95E5: '1,500' }),
    nombreCombustible: 'Gasolina 95',
    fecha: DateTime.now(),
    hoy: DateTime.now(),
    historial: [],
    descuento: null,
  };

  it('by total: the litres are worked out, "aprox."; a 100 % extra discount leaves none', () => {
    const f = new ImportesRepostaje();
    f.calcularPorCantidad = false;
    // 45 € at 1.5 €/L gives 30 litres. `derivar` then rewrites the total's text, and the space at
    // the end of '45 € ' is part of that text.
    f.aceptarCosto(45);
    f.derivar(propuesto);
    expect([f.precioText, f.cantidadCombustible, f.cantidadText, f.costoText]).toEqual([
      '1,500 €/L',
      30,
      '30 L aprox.',
      '45 € ',
    ]);
    // `tocar` has to come first: `cambiarUnidad` does nothing while no unit is set.
    f.extra.tocar();
    f.extra.cambiarUnidad();
    f.extra.escribir('100');
    // No quantity can be worked out from the total now, so the litres fall to 0 and their text is
    // emptied.
    f.derivar(propuesto);
    expect([f.cantidadCombustible, f.cantidadText]).toEqual([0, '']);
  });

  it('after a failed download the price shown becomes the driver’s own; an own price or none stays', () => {
    const f = new ImportesRepostaje();
    f.mantenerPrecio(0);
    expect(f.isPrecioPersonalizado).toBe(false);
    f.mantenerPrecio(1.6);
    expect([f.isPrecioPersonalizado, f.precioPersonalizado]).toEqual([true, 1.6]);
    // An own price is already in use, so 1.7 is ignored.
    f.mantenerPrecio(1.7);
    expect(f.precioPersonalizado).toBe(1.6);
  });
});

describe('the station’s past prices', () => {
  // The tests share station 2540; a list left in the cache would keep the failing download from
  // being tried.
  afterEach(() => {
    clearLocalHistorialGasolineras();
  });

  const dia = (ideess: string, day: number) =>
    new HistorialGasolinera({ ideess, fecha: DateTime.local(2026, 6, day, 8), precioGasolina95E5: 1.5 });

  // Builds a history over a fake service and notes in `orden` when the dialog opens and closes and
  // when the failure is announced.
  function historial(answer: () => Promise<HistorialGasolinera[]>) {
    const orden: string[] = [];
    const service = { getHistorialGasolinera: vi.fn(answer) };
    const h = new HistorialPrecios(service, {
      mostrarCarga: () => {
        orden.push('diálogo');
        return { close: () => orden.push('cerrado'), closed: Promise.resolve() } as never;
      },
      avisarFallo: () => orden.push('aviso'),
    });
    return { h, service, orden };
  }

  it('a year downloaded once is cached for the run under a decimal id; another station’s form reads the cache', async () => {
    const { h, service } = historial(async () => [dia('2540', 1), dia('2540', 2)]);
    await h.cargar(gasolinera({ ideess: '2540' }), () => undefined);
    // The record is from 8 h and the question from 20 h: only the day has to match.
    expect([h.isPrecioFecha, h.delDia(DateTime.local(2026, 6, 2, 20))?.fecha.parts.day]).toEqual([true, 2]);
    // This service would answer with an empty list, so the two records can only come from the
    // cache.
    const otro = historial(async () => []);
    await otro.h.cargar(gasolinera({ ideess: '2540' }), () => undefined);
    expect(otro.service.getHistorialGasolinera).not.toHaveBeenCalled();
    expect(otro.h.lista).toHaveLength(2);
    expect(service.getHistorialGasolinera).toHaveBeenCalledTimes(1);
  });

  it('a failed download says so and keeps the price before the dialog closes; nothing is cached', async () => {
    const { h, orden } = historial(async () => {
      throw new NetworkError('Failed to fetch');
    });
    await h.cargar(gasolinera({ ideess: '2540' }), () => orden.push('precio mantenido'));
    // The price is kept while the dialog is still up, because `alFallar` runs before the `finally`
    // that closes it.
    expect(orden).toEqual(['diálogo', 'aviso', 'precio mantenido', 'cerrado']);
    expect([h.isPrecioFecha, localListaHistorialGasolinerasIds]).toEqual([false, []]);
  });

  it('an edited refuelling’s day is fetched once; a single day is dropped when another day is chosen', async () => {
    const { h, service, orden } = historial(async () => [dia('2540', 3)]);
    const g = gasolinera({ ideess: '2540' });
    h.deRepostaje(g);
    const cargarDia = () => h.cargarDia(g, DateTime.local(2026, 6, 3), () => orden.push('dibujado'));
    // The second call finds the first still under way and returns; the later third one finds the
    // day already loaded.
    await Promise.all([cargarDia(), cargarDia()]);
    await cargarDia();
    expect(service.getHistorialGasolinera).toHaveBeenCalledTimes(1);
    expect(orden).toEqual(['diálogo', 'dibujado', 'cerrado']);
    // The station is the same, so the list is emptied only because it holds a single record.
    h.reset('2540');
    expect(h.lista).toEqual([]);
  });
});
