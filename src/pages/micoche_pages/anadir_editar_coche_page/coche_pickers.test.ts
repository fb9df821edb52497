import { describe, expect, it } from 'vitest';
import {
  aceptaTanque,
  masConsumo,
  masTanque,
  menosConsumo,
  menosTanque,
  textoCapacidadTanque,
  textoConsumo,
  textoValorConsumo,
  valorConsumo,
  valorTanque,
} from './coche_pickers';

describe('stepping', () => {
  it.each([
    // [step, from, to]
    ['tank +', 0, 5],
    ['tank +', 99_990, 99_995],
    ['tank +', 99_997, 99_999], // never beyond the largest tank a car may have
    ['tank +', 99_999, 99_999],
    ['tank -', 40, 35],
    ['tank -', 5, 0],
    ['tank -', 3, 0],
    ['tank -', 0, 0],
    ['consumption +', 0, 0.5],
    ['consumption +', 6.25, 6.75],
    ['consumption +', 999.5, 1000], // stepping passes what can be typed
    ['consumption +', 99_998.75, 99_999], // but never the largest consumption a car may have
    ['consumption +', 1.15, 1.65],
    ['consumption -', 6.25, 5.75],
    ['consumption -', 0.5, 0],
    ['consumption -', 0.25, 0],
    ['consumption -', 0, 0],
    ['consumption -', 1.1, 0.6],
  ] as const)('%s from %d gives %d', (step, from, to) => {
    const fn = {
      'tank +': masTanque,
      'tank -': menosTanque,
      'consumption +': masConsumo,
      'consumption -': menosConsumo,
    };
    expect(fn[step](from)).toBe(to);
  });
});

describe('typing', () => {
  // [text, taken by the field, value]: a refused text leaves the field as it was and says so; a text taken on its
  // way to a whole number ("1.00") has no value yet, and "Aceptar" refuses it.
  it.each([
    ['', true, 0],
    ['40', true, 40],
    ['12345', true, 12345],
    ['1.000', true, 1000],
    ['1 000', true, 1000],
    ['4.5', true, null],
    ['1.00', true, null],
    ['123456', false, null],
    ['40,5', false, null],
    ['-4', false, null],
  ])('tank text %j: taken %j, reads %j', (text, taken, value) => {
    expect(aceptaTanque(text)).toBe(taken);
    expect(valorTanque(text)).toBe(value);
  });

  // "7." and "6," are accepted but count as 0 because they end in a separator. "6,2," also ends in
  // one, yet stays null, since a refusal is settled before the ending is looked at.
  it.each([
    ['', 0],
    ['7', 7],
    ['7.', 0],
    ['6,', 0],
    ['6,2', 6.2],
    ['6.2', 6.2],
    ['6.25', 6.25],
    ['123,45', 123.45],
    ['1234', null],
    ['6.255', null],
    ['6,2,', null],
    ['.5', null],
  ])('consumption text %j reads %j', (text, value) => expect(valorConsumo(text)).toBe(value));
});

describe('field texts', () => {
  // Null and 0 both give an empty field.
  it.each([
    [null, '', null, ''],
    [0, '', 0, ''],
    [40, '40 L', 5, '5.0 L/100km'],
    [55, '55 L', 6.25, '6.25 L/100km'],
  ])('tank %j shows %j, consumption %j shows %j', (tank, tankText, consumo, consumoText) => {
    expect(textoCapacidadTanque(tank)).toBe(tankText);
    expect(textoConsumo(consumo)).toBe(consumoText);
  });

  it('the consumption dialog shows its value with a point and at least one decimal', () => {
    expect([0, 5.5, 7, 6.25].map(textoValorConsumo)).toEqual(['0.0', '5.5', '7.0', '6.25']);
  });
});
