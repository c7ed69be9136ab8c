/*
 * Pins down how server answers are read: which bodies count as lists, and what each typed reader
 * returns or refuses. The text, integer and object readers raise on a wrong type, while the number
 * and date readers answer null instead.
 */
import { describe, expect, it } from 'vitest';
import {
  leerEntero,
  leerFecha,
  leerNumero,
  leerObjeto,
  leerTexto,
  leerTextoRequerido,
  listaDeRespuesta,
  RespuestaInvalida,
} from './respuestaServidor';

describe('list answers', () => {
  it.each([
    ['an array', [{ id: 'a' }], [{ id: 'a' }]],
    ['an object with "data"', { data: [{ id: 'a' }], total: 1 }, [{ id: 'a' }]],
    ['an object without "data"', { total: 0 }, []],
    ['an object whose "data" is null', { data: null }, []],
  ])('accepts %s', (_n, body, expected) => {
    expect(listaDeRespuesta(body)).toEqual(expected);
  });

  // One bad element refuses the whole list; the valid { id: 'a' } beside 'b' is not returned.
  it.each([
    ['a text', 'ok'],
    ['null', null],
    ['"data" that is an object', { data: { id: 'a' } }],
    ['an element that is not an object', [{ id: 'a' }, 'b']],
    ['a nested array', [[{ id: 'a' }]]],
  ])('refuses %s', (_n, body) => {
    expect(() => listaDeRespuesta(body)).toThrow(RespuestaInvalida);
  });
});

describe('typed members', () => {
  it('reads text, integers and objects, null and absent alike, and refuses other types', () => {
    const o = { t: 'x', n: null, i: 7, f: 7.5, o: { a: 1 }, a: [1] };
    expect(leerTexto(o, 't')).toBe('x');
    expect(leerTexto(o, 'n')).toBeNull();
    expect(leerTexto(o, 'missing')).toBeNull();
    expect(() => leerTexto(o, 'i')).toThrow('"i" debe ser texto');
    expect(() => leerTextoRequerido(o, 'n')).toThrow('Falta "n"');
    expect(leerEntero(o, 'i')).toBe(7);
    // 7.5 is a number but not a whole one, so it raises and is not rounded.
    expect(() => leerEntero(o, 'f')).toThrow(RespuestaInvalida);
    expect(() => leerEntero(o, 't')).toThrow(RespuestaInvalida);
    expect(leerObjeto(o, 'o')).toEqual({ a: 1 });
    expect(() => leerObjeto(o, 'a')).toThrow(RespuestaInvalida);
  });

  // Text is trimmed and must match a decimal pattern, which stops "5abc", "0x10" and "Infinity".
  // "1e400" matches it but overflows to Infinity, so the finite check turns it into null.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5abc', null],
    ['0x10', null],
    ['', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('parses %j as a number: %j', (value, expected) => {
    expect(leerNumero({ v: value }, 'v')).toBe(expected);
  });

  // Months in Date count from 0, so 2 is March. An offset is subtracted to reach UTC: 10:20:30 at
  // +0530 is 04:50:30, and at -06:00 it is 16:20:30. February 30 gives null and does not roll over
  // into March.
  it.each([
    ['2026-03-04T10:20:30', new Date(2026, 2, 4, 10, 20, 30)],
    ['2026-03-04 10:20', new Date(2026, 2, 4, 10, 20)],
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-03-04T10:20:30.250Z', new Date(Date.UTC(2026, 2, 4, 10, 20, 30, 250))],
    ['2026-03-04T10:20:30-06:00', new Date(Date.UTC(2026, 2, 4, 16, 20, 30))],
    ['2026-03-04T10:20:30+0530', new Date(Date.UTC(2026, 2, 4, 4, 50, 30))],
    ['2026-02-30T10:00:00', null],
    ['ayer', null],
    [1700000000, null],
  ])('reads %j as a date-time', (value, expected) => {
    expect(leerFecha({ v: value }, 'v')).toEqual(expected);
  });
});
