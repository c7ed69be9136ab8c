// Money travels as numbers (the store's reals, the payloads' decimals) but is summed and
// compared in whole cents, so 19.90 × 3 is 59.70 and a total covered to the cent is exact.

/** n × 10^decimales as a whole number, rounded half away from zero: the one rounding rule. */
export function aEscala(n: number, decimales: number): number {
  // 1.005 * 100 is 100.49999999999999 in binary; 15 significant digits undo that noise.
  const c = Number((Math.abs(n) * 10 ** decimales).toPrecision(15));
  return Math.sign(n) * Math.round(c) || 0;
}

/** An amount in whole cents, rounded half away from zero. */
export function aCentavos(monto: number): number {
  return aEscala(monto, 2);
}

export function deCentavos(centavos: number): number {
  return centavos / 100;
}

/** An amount rounded to the cent. */
export function redondearMonto(monto: number): number {
  return deCentavos(aCentavos(monto));
}

/** The amount of a line: unit price × quantity, rounded to the cent. */
export function montoLinea(precioUnitario: number, cantidad: number): number {
  return redondearMonto(precioUnitario * cantidad);
}

/** The sum of amounts, each counted to the cent. */
export function sumarMontos(montos: Iterable<number>): number {
  let c = 0;
  for (const m of montos) c += aCentavos(m);
  return deCentavos(c);
}
