/*
 * Checks how typed text becomes a number: which spellings leerDecimal takes, how leerMonto and
 * leerCantidad round and limit the result, and how soloPositiva narrows it. Unreadable text and a
 * refused size both give a null valor, and the error text tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { leerCantidad, leerDecimal, leerMonto, soloPositiva, TEXTO_VALOR_MAXIMO } from './decimal';

describe('typed decimals', () => {
  it.each([
    ['500', 500],
    [' 12.50 ', 12.5],
    ['-2', -2],
    ['+3.', 3],
    ['.5', 0.5],
    ['0.1', 0.1],
    ['5abc', null],
    ['0x10', null],
    ['5,5', null],
    ['$5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['1 000', null],
  ])('%j reads as %s', (texto, valor) => expect(leerDecimal(texto)).toBe(valor));

  it('tells a typed 0 from text that is no number', () => {
    expect(leerDecimal('0')).toBe(0);
    expect(leerDecimal('abc')).toBeNull();
  });
});

describe('typed amounts and quantities', () => {
  const fuera = { valor: null, error: TEXTO_VALOR_MAXIMO };
  const nada = { valor: null, error: null };
  const v = (valor: number) => ({ valor, error: null });

  // Rounding comes before the limit: 99999999.994 becomes 99999999.99 and passes, while
  // 99999999.995 becomes 100000000 and is refused. Four hundred nines read as Infinity, which the
  // limit also refuses.
  it.each([
    ['0.0000001', v(0)],
    ['1000000000000000000000', fuera],
    ['1.005', v(1.01)],
    ['-1.005', v(-1.01)],
    ['99999999.99', v(99999999.99)],
    ['99999999.994', v(99999999.99)],
    ['99999999.995', fuera],
    ['100000000', fuera],
    ['-100000000', fuera],
    ['9'.repeat(400), fuera],
    ['1e3', nada],
    [' 5 ', v(5)],
    ['abc', nada],
  ])('an amount %j reads as %j', (texto, lectura) => expect(leerMonto(texto)).toEqual(lectura));

  // With three decimals, 0.0005 scales to 0.5 and rounds up to 0.001, while 0.0004 falls to 0.
  it.each([
    ['0.0000001', v(0)],
    ['0.0004', v(0)],
    ['0.0005', v(0.001)],
    ['1000000000000000000000', fuera],
    ['1.005', v(1.005)],
    ['2.0005', v(2.001)],
    ['99999999.99', v(99999999.99)],
    ['100000000', fuera],
    ['1e3', nada],
    [' 5 ', v(5)],
    ['abc', nada],
  ])('a quantity %j reads as %j', (texto, lectura) => expect(leerCantidad(texto)).toEqual(lectura));

  it('a field that takes only more than 0 counts 0 and below, rounded, as no number; the size refusal stays', () => {
    // 0.0000001 is already rounded to 0 when soloPositiva sees it, so it gives nada.
    expect(['0.0000001', '0', '-3', '0.01', '100000000'].map((t) => soloPositiva(leerMonto(t)))).toEqual([nada, nada, nada, v(0.01), fuera]);
  });
});
