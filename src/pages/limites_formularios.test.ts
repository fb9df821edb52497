/*
 * Checks that the largest values the car, refuelling and discount forms accept also pass the
 * record normalizers. Typed texts go through the forms' own filters, pickers and validators, the
 * results fill a model, and its `toJson()` output goes to the matching normalizer, which must not
 * throw. A second test takes the opposite side and expects entries just past a limit to be refused
 * or held at it. Both sides read `RECORD_BOUNDS`, so a form limit and a record limit that drift
 * apart show up here.
 */
import { describe, expect, it } from 'vitest';
import { leerNumero } from '../helper/utils/numbers';
import { MAX_PICTURE_BYTES } from '../platform/picture/photo_capture';
import {
  FILTRO_CANTIDAD_DESCUENTO,
  validarCantidad,
} from './micoche_pages/preferencias_pages/anadir_editar_descuento_page_state';
import {
  FILTRO_CONSUMO,
  masConsumo,
  masTanque,
  valorTanque,
} from './micoche_pages/anadir_editar_coche_page/coche_pickers';
import {
  costoDesdeCantidad,
  FILTRO_CANTIDAD,
  FILTRO_COSTO,
  FILTRO_DESCUENTO_EXTRA,
  FILTRO_KILOMETRAJE,
  FILTRO_PRECIO,
} from './repostajes_pages/calculos_repostaje';
import { Coche } from '../models/coche';
import { DateTime } from '../models/date_time';
import { Descuento } from '../models/descuento';
import { normalizeCoche, normalizeDescuento, normalizeRepostaje, RECORD_BOUNDS } from '../models/record_bounds';
import { Repostaje } from '../models/repostaje';

/** The largest number an entry takes, typed as a driver would. */
const mayor = (text: string, filtro: Parameters<typeof leerNumero>[1]) => {
  // A null means the filter refused the text. The `!` below has no effect at run time, so the
  // expectation is what stops a null from reaching a record, and its message names the refused
  // text.
  const n = leerNumero(text, filtro);
  expect(n, text).not.toBeNull();
  return n!;
};

describe('what the forms can store at their limits, the backend takes', () => {
  const texto = 'ñ'.repeat(RECORD_BOUNDS.text);
  // Three bytes encode to four base64 characters without padding, so the repeated text stays valid
  // base64. Rounding up covers a partial last group: 10 bytes would give 4 groups, or 16
  // characters.
  const foto = btoa(String.fromCharCode(...new Uint8Array(3))).repeat(Math.ceil(MAX_PICTURE_BYTES / 3));
  // These run while the tests are being collected, so a refused text here fails the whole suite
  // instead of a single row.
  const litros = mayor('9999,999', FILTRO_CANTIDAD);
  const costo = mayor('9999999999,99', FILTRO_COSTO);
  const extra = mayor('9999999999,99', FILTRO_DESCUENTO_EXTRA);

  // Each row holds a function, not a result, so that a throw happens inside `expect` and is
  // reported under the row's title.
  it.each([
    [
      'a car',
      () =>
        normalizeCoche(
          new Coche(2, {
            nombre: texto,
            marca: texto,
            modelo: texto,
            combustible: texto,
            color: texto,
            capacidadTanque: masTanque(valorTanque('99.999')!),
            consumo: Math.max(masConsumo(99_999), mayor('999,99', FILTRO_CONSUMO)),
            imageBase64: foto,
          }).toJson(),
          1,
        ),
    ],
    [
      'a refuelling at the largest figures',
      () =>
        normalizeRepostaje(
          new Repostaje({
            internalId: 0,
            fecha: DateTime.now(),
            precioCombustible: mayor('999,999', FILTRO_PRECIO),
            cantidadCombustible: litros,
            costoTotal: costo,
            descuentoExtra: extra,
            isCantidad: true,
            kilometraje: mayor('9.999.999.999', FILTRO_KILOMETRAJE),
          }).toJson(),
          1,
        ),
    ],
    [
      'a refuelling whose extra discount passes its cost, and a percentage of everything',
      () => {
        // The result is dropped, but a throw here still fails the row. The fixed discount of
        // 9999999999.99 far exceeds the 0.001 × 1 it is taken from.
        normalizeRepostaje(
          new Repostaje({
            internalId: 0,
            precioCombustible: 0,
            cantidadCombustible: litros,
            costoTotal: costoDesdeCantidad(0.001, 1, { descuentoExtra: extra, isCantidad: true, isPorcentaje: false }),
            descuentoExtra: extra,
            isCantidad: true,
          }).toJson(),
          1,
        );
        return normalizeRepostaje(
          new Repostaje({ internalId: 1, descuentoExtra: RECORD_BOUNDS.percent, isPorcentaje: true }).toJson(),
          1,
        );
      },
    ],
    [
      'a discount of everything, and the largest amount the form takes',
      () => {
        // Null means accepted. A failed expectation throws too, so it also fails the row.
        expect(validarCantidad('100', { isPorcentaje: true, precioMinimo: 2 })).toBeNull();
        normalizeDescuento(new Descuento(0, true, { cantidad: 100 }).toJson(), 1);
        const amount = mayor('999,99', FILTRO_CANTIDAD_DESCUENTO);
        expect(validarCantidad('999,99', { isPorcentaje: false, precioMinimo: RECORD_BOUNDS.price })).toBeNull();
        return normalizeDescuento(new Descuento(1, false, { cantidad: amount, isCantidad: true }).toJson(), 1);
      },
    ],
  ])('%s', (_, normalize) => expect(normalize).not.toThrow());

  it('the forms stop at the bounds: a sixth tank digit, a percentage above 100, an amount of the whole price', () => {
    expect(valorTanque('100000')).toBeNull();
    expect(masTanque(RECORD_BOUNDS.tankLitres)).toBe(RECORD_BOUNDS.tankLitres);
    expect(validarCantidad('100,01', { isPorcentaje: true, precioMinimo: 2 })).not.toBeNull();
    // With the same minimum price, 999,99 is accepted above and 1000 is refused here, so the limit
    // lies between them.
    expect(validarCantidad('1000', { isPorcentaje: false, precioMinimo: RECORD_BOUNDS.price })).not.toBeNull();
  });
});
