/*
 * Pins how money and quantities are written, including rounding, signs and grouping.
 */
import { describe, expect, it } from 'vitest';
import { formatoCantidad, formatoMoneda, textoCantidad } from './formats';

describe('formatoMoneda', () => {
  const moneda = formatoMoneda();
  // The sign follows the rounded value: -0.001 loses its minus, while 0.005 rounds up to a cent
  // and 99.999 carries into $100.00.
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [1000000, '$1,000,000.00'],
    [-1234.5, '-$1,234.50'],
    [0.005, '$0.01'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
    [99.999, '$100.00'],
  ])('%d shows as %s', (value, text) => {
    expect(moneda.format(value)).toBe(text);
  });
});

describe('formatoCantidad', () => {
  const cantidad = formatoCantidad();
  // Decimals appear only when needed, two at most.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [1234.567, '1,234.57'],
    [0.5, '0.5'],
    [1000, '1,000'],
    [1.0, '1'],
    [0.125, '0.13'],
    [-2.25, '-2.25'],
  ])('%d shows as %s', (value, text) => {
    expect(cantidad.format(value)).toBe(text);
  });
});

describe('textoCantidad', () => {
  // 1e21 must come out in full digits, where String() would give "1e+21".
  it.each([
    [1, '1'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [1e21, '1000000000000000000000'],
  ])('proposes %d as %j', (n, texto) => expect(textoCantidad(n)).toBe(texto));
});
