// SQL functions of our own, registered on every connection (Node worker and browser worker)
// right after it opens, so statements may use them wherever they run.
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
];
