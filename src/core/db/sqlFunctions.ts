// SQL functions of our own, registered on every connection (Node worker and browser worker)
// right after it opens, so statements may use them wherever they run.
import { cantidadComponente } from './componentes';
import type { SqlValue } from './connection';

export interface FuncionSql {
  readonly nombre: string;
  readonly aridad: number;
  readonly fn: (...args: unknown[]) => SqlValue;
}

export const FUNCIONES_SQL: readonly FuncionSql[] = [
  {
    // SQLite's lower() folds ASCII only; searches fold every letter ("Ñ", "É") as the UI does.
    nombre: 'minusculas',
    aridad: 1,
    fn: (texto) => (typeof texto === 'string' ? texto.toLowerCase() : null),
  },
  {
    // cantidad_componente(tipo_calculo, cantidad, line quantity): a recipe row's draw for a sale line.
    nombre: 'cantidad_componente',
    aridad: 3,
    fn: (tipoCalculo, cantidad, n) => cantidadComponente({ tipoCalculo: String(tipoCalculo), cantidad: Number(cantidad) }, Number(n)),
  },
];
