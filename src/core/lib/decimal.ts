// Numbers typed by the user: a point as the decimal separator, an optional sign, blanks
// around ignored. Anything else is no number (a field counts it as 0) — never `parseFloat`
// ("5abc" would be 5) or `Number` ("0x10" would be 16, "" would be 0, "Infinity" would pass).
// Amounts are then rounded to the cent and quantities to three decimals, by one rule, and
// neither may go beyond 99,999,999.99.
import { aEscala, redondearMonto } from './centavos';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The typed text as a number, or null when it is not a plain decimal number. */
export function leerDecimal(texto: string): number | null {
  const t = texto.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** The largest amount or quantity a field takes, of either sign. */
const VALOR_MAXIMO = 99_999_999.99;
export const TEXTO_VALOR_MAXIMO = 'El valor no puede superar 99,999,999.99';

/**
 * A number typed into a field, rounded by the field's kind: `valor` is null when the text is
 * no number, or when its size is refused, and then `error` says why.
 */
export interface LecturaNumero {
  readonly valor: number | null;
  readonly error: string | null;
}

const NADA: LecturaNumero = { valor: null, error: null };

export const excedeMaximo = (n: number) => !(Math.abs(n) <= VALOR_MAXIMO);

function acotada(n: number | null): LecturaNumero {
  if (n === null) return NADA;
  return excedeMaximo(n) ? { valor: null, error: TEXTO_VALOR_MAXIMO } : { valor: n, error: null };
}

/** A quantity to three decimals, by the same rule as money to the cent. */
const redondearCantidad = (n: number) => aEscala(n, 3) / 1000;

/** A typed amount of money, rounded to the cent (1.005 is 1.01, 0.0000001 is 0). */
export function leerMonto(texto: string): LecturaNumero {
  const n = leerDecimal(texto);
  return acotada(n === null ? null : redondearMonto(n));
}

/** A typed quantity, rounded to three decimals. */
export function leerCantidad(texto: string): LecturaNumero {
  const n = leerDecimal(texto);
  return acotada(n === null ? null : redondearCantidad(n));
}

/** For a field that takes only more than 0: a reading of 0 or less counts as no number. */
export function soloPositiva(l: LecturaNumero): LecturaNumero {
  return l.valor !== null && l.valor <= 0 ? NADA : l;
}
