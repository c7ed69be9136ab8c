import { describe, expect, it } from 'vitest';
import { leerDecimal, parseDecimal } from './decimal';

describe('typed decimals', () => {
  it.each([
    ['500', 500],
    [' 12.50 ', 12.5],
    ['-2', -2],
    ['+3.', 3],
    ['.5', 0.5],
    ['0.1', 0.1],
    ['5abc', 0],
    ['0x10', 0],
    ['5,5', 0],
    ['$5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e3', 0],
    ['', 0],
    ['   ', 0],
    ['.', 0],
    ['1 000', 0],
  ])('%j reads as %s', (texto, valor) => expect(parseDecimal(texto)).toBe(valor));

  it('tells a typed 0 from text that is no number', () => {
    expect(leerDecimal('0')).toBe(0);
    expect(leerDecimal('abc')).toBeNull();
  });
});
