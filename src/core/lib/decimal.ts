// Amounts typed by the user: a point as the decimal separator, an optional sign, blanks
// around ignored. Anything else counts as 0 — never `parseFloat` ("5abc" would be 5) or
// `Number` ("0x10" would be 16, "" would be 0 by accident, "Infinity" would pass).

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The typed text as a number, or null when it is not a plain decimal number. */
export function leerDecimal(texto: string): number | null {
  const t = texto.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The typed text as a number; text that is not a plain decimal number counts as 0. */
export function parseDecimal(texto: string): number {
  return leerDecimal(texto) ?? 0;
}
