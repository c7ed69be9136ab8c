// What a recipe component draws from stock for one sale line. It runs inside SQLite, as a
// function of every connection, so a sale's deductions need no read back to the caller.
import type { Receta } from './menuTables';

/**
 * What a recipe component draws for a line of `n` units. The ceiling is taken of the product
 * rounded to 9 decimals, so floating-point noise (0.28 × 25 = 7.000000000000001) is not a unit.
 */
export function cantidadComponente(receta: Pick<Receta, 'tipoCalculo' | 'cantidad'>, n: number): number {
  if (receta.tipoCalculo === 'fijo_por_venta') return receta.cantidad;
  if (receta.tipoCalculo === 'proporcional_techo') return Math.ceil(Number((receta.cantidad * n).toFixed(9)));
  return receta.cantidad * n;
}
