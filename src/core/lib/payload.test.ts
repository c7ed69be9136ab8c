/*
 * Fixes the exact text the payload writer produces, since a JSON comparison by value would not
 * tell 5 from 5.0 or notice a changed key order.
 */
import { describe, expect, it } from 'vitest';
import { entero, escribirPayload } from './payload';

describe('payload writer', () => {
  // Negative zero loses its sign because `String(-0)` is "0". For -1.5e-10 the digits 15 follow
  // nine zeros, one fewer than the exponent.
  it.each([
    [{ a: 5 }, '{"a":5.0}'],
    [{ a: 0.1 + 0.2 }, '{"a":0.30000000000000004}'],
    [{ a: 19.9 * 3 }, '{"a":59.699999999999996}'],
    [{ a: -0 }, '{"a":0.0}'],
    [{ a: 1e-7, b: -1.5e-10, c: 6e-7 }, '{"a":0.0000001,"b":-0.00000000015,"c":0.0000006}'],
    [{ a: 99999999.99, b: 1e20 }, '{"a":99999999.99,"b":100000000000000000000.0}'],
    [{ a: entero(3) }, '{"a":3}'],
    [{ a: null, b: undefined }, '{"a":null,"b":null}'],
    [{ a: 'ñ "x"', b: true }, '{"a":"ñ \\"x\\"","b":true}'],
    [{ items: [{ c: 2, d: [1.5, 'x'] }], e: [] }, '{"items":[{"c":2.0,"d":[1.5,"x"]}],"e":[]}'],
  ])('%j → %s', (payload, texto) => {
    expect(escribirPayload(payload)).toBe(texto);
    expect(() => JSON.parse(texto)).not.toThrow();
  });

  it('keeps the order in which keys are given', () => {
    expect(escribirPayload({ z: 1, a: 2, m: 'x' })).toBe('{"z":1.0,"a":2.0,"m":"x"}');
  });

  it('leaves out a key only when the caller does', () => {
    const ref: string | undefined = undefined;
    expect(escribirPayload({ monto: 1, ...(ref ? { referencia: ref } : {}) })).toBe('{"monto":1.0}');
  });

  // The path grows with each level of recursion, so the message can point at items[0].cantidad.
  it.each([NaN, Infinity, -Infinity, 1e21, -1e21])('refuses %s, naming where it is', (n) => {
    expect(() => escribirPayload({ items: [{ cantidad: n }] })).toThrow(/items\[0\]\.cantidad/);
  });

  it('refuses an integer member that is not one', () => {
    // `entero` accepts 1.5 without complaint; the refusal comes when the value is written.
    expect(() => escribirPayload({ n: entero(1.5) })).toThrow();
  });
});
