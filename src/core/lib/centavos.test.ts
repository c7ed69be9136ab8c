/*
 * Checks cent rounding, line amounts and sums on values where binary fractions would drift.
 */
import { describe, expect, it } from 'vitest';
import { aCentavos, montoLinea, redondearMonto, sumarMontos } from './centavos';

describe('cents', () => {
  // -0.001 rounds to -0, which toBe tells from 0, so the || 0 in aEscala matters here.
  it.each([
    [19.9 * 3, 5970],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -101],
    [0, 0],
    [-0.001, 0],
    [150.5, 15050],
  ])('aCentavos(%s) = %s', (monto, c) => expect(aCentavos(monto)).toBe(c));

  it('line amounts are exact to the cent', () => {
    expect(montoLinea(19.9, 3)).toBe(59.7);
    expect(montoLinea(55, 30 / 55)).toBe(30);
    // 55 × 0.545 is 29.975, a half cent that rounds up.
    expect(montoLinea(55, 0.545)).toBe(29.98);
    expect(redondearMonto(59.699999999999996)).toBe(59.7);
  });

  it('sums count each amount to the cent', () => {
    expect(sumarMontos([0.1, 0.2])).toBe(0.3);
    expect(sumarMontos([59.7, 40.3])).toBe(100);
    expect(sumarMontos([])).toBe(0);
  });
});
