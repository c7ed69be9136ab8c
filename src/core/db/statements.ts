// SQL of the typed statements, built by Kysely from a descriptor and record values.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import { encodeValue } from './columns';
import type { SqlStep, SqlValue } from './connection';
import type { ChangeRecord, RowRecord } from './records';
import type { ColumnKind } from './columns';
import type { AnyDB } from './tableInfo';

export type ComparisonOp = '<' | '<=' | '>' | '>=' | '<>';

/** A condition on one field: equality (null: IS NULL), a comparison, or membership. */
export type Condition<V> =
  | V
  | { readonly op: ComparisonOp; readonly value: V }
  | { readonly op: 'in'; readonly value: readonly V[] };

/** Conditions by field name, all of which must hold; values as the records hold them. */
export type Where<F> = { readonly [K in keyof F]?: Condition<F[K]> };

export interface SelectOptions<F> {
  readonly where?: Where<F>;
  readonly orderBy?: readonly (readonly [keyof F & string, 'asc' | 'desc'])[];
  readonly limit?: number;
}

export const lt = <V>(value: V) => ({ op: '<', value }) as const;
export const lte = <V>(value: V) => ({ op: '<=', value }) as const;
export const gt = <V>(value: V) => ({ op: '>', value }) as const;
export const gte = <V>(value: V) => ({ op: '>=', value }) as const;
/** Not equal; with null, IS NOT NULL. */
export const ne = <V>(value: V) => ({ op: '<>', value }) as const;
export const isIn = <V>(value: readonly V[]) => ({ op: 'in', value }) as const;

type Op = ComparisonOp | 'in' | '=';

/** What the statements need of a table descriptor. */
export interface StatementTable {
  readonly actualTableName: string;
  readonly $columns: readonly { readonly name: string }[];
  checkedValues(record: RowRecord | ChangeRecord, isInserting: boolean): (SqlValue | undefined)[];
  insertParams(record: RowRecord | ChangeRecord): { shape: number; params: SqlValue[] };
  column(field: string): { readonly name: string; readonly kind: ColumnKind };
  checkedColumns(record: RowRecord | ChangeRecord, isInserting: boolean): Record<string, SqlValue>;
  createAlias(alias: string): { readonly aliasedName: string };
}

function isCondition(v: unknown): v is { op: Op; value: unknown } {
  return typeof v === 'object' && v !== null && !(v instanceof Date) && 'op' in v && 'value' in v;
}

type Conditions = (eb: ExpressionBuilder<AnyDB, string>) => Expression<SqlBool>;

/** The conditions as one Kysely expression, or none when there are none. */
function conditionsOf(table: StatementTable, where: object | undefined): Conditions | null {
  const entries = Object.entries(where ?? {}).filter(([, cond]) => cond !== undefined);
  if (entries.length === 0) return null;
  return (eb) =>
    eb.and(
      entries.map(([field, cond]) => {
        const c = table.column(field);
        const { op, value }: { op: Op; value: unknown } = isCondition(cond) ? cond : { op: '=', value: cond };
        if (op === 'in') return eb(c.name, 'in', (value as unknown[]).map((v) => encodeValue(c.kind, v)));
        if (value === null) return eb(c.name, op === '<>' ? 'is not' : 'is', null);
        return eb(c.name, op, encodeValue(c.kind, value));
      }),
    );
}

const toStep = (compiled: { sql: string; parameters: readonly unknown[] }): SqlStep => ({
  sql: compiled.sql,
  params: [compiled.parameters as SqlValue[]],
});

export function selectStep<F>(k: Kysely<AnyDB>, table: StatementTable, options: SelectOptions<F>): SqlStep {
  let q = k.selectFrom(table.actualTableName).selectAll();
  const cond = conditionsOf(table, options.where);
  if (cond) q = q.where(cond);
  for (const [field, dir] of options.orderBy ?? []) q = q.orderBy(table.column(field).name, dir);
  if (options.limit !== undefined) q = q.limit(options.limit);
  return toStep(q.compile());
}

/**
 * Inserts of a list of records, each validated as an insert. Consecutive records that give
 * the same columns share one SQL text with one parameter list each, so a long list travels
 * to the worker as a few steps.
 */
export function insertSteps(
  k: Kysely<AnyDB>,
  table: StatementTable,
  records: readonly (RowRecord | ChangeRecord)[],
  mode: 'insert' | 'upsert',
): SqlStep[] {
  const steps: { sql: string; params: SqlValue[][]; shape: number }[] = [];
  const excluded = table.createAlias('excluded');
  for (const record of records) {
    // Records that give the same columns (the same `shape`) share one SQL text.
    const { shape, params } = table.insertParams(record);
    const last = steps.at(-1);
    if (last?.shape === shape) {
      last.params.push(params);
      continue;
    }
    const names = table.$columns.filter((_c, i) => shape & (1 << i)).map((c) => c.name);
    let q = k.insertInto(table.actualTableName).values(Object.fromEntries(names.map((n, i) => [n, params[i]!])));
    if (mode === 'upsert') {
      // Every present column takes the proposed row's value.
      const set = Object.fromEntries(names.map((n) => [n, sql.ref(`${excluded.aliasedName}.${n}`)]));
      q = q.onConflict((oc) => oc.column('id').doUpdateSet(set as Record<string, never>));
    }
    const compiled = q.compile();
    if (compiled.parameters.length !== params.length) throw new Error('Parámetros inesperados en la inserción.');
    steps.push({ sql: compiled.sql, params: [compiled.parameters as SqlValue[]], shape });
  }
  return steps.map(({ sql: text, params }) => ({ sql: text, params }));
}

/** Records per JSON text of a long list: a few hundred kilobytes each. */
const FILAS_POR_TEXTO = 1000;

const quoted = (name: string) => `"${name}"`;

/**
 * Whether a value is stored from a JSON text exactly as when bound. Records holding another
 * are bound: a lone surrogate (bound, it becomes U+FFFD; from JSON, SQLite WASM keeps its
 * bytes), an infinite real (JSON has none) and reals of extreme magnitude (the SQLite of
 * better-sqlite3 misreads some of them).
 */
function viajaEnJson(v: SqlValue): boolean {
  if (v === null) return true;
  if (typeof v === 'string') return v.isWellFormed();
  if (typeof v !== 'number') return false;
  return Number.isSafeInteger(v) || (Math.abs(v) >= 1e-15 && Math.abs(v) < 1e15);
}

/** One insert of many rows of one shape, unpacked by SQLite from one JSON text of value lists. */
function jsonStep(table: StatementTable, shape: number, rows: SqlValue[][], mode: 'insert' | 'upsert'): SqlStep {
  const names = table.$columns.filter((_c, i) => shape & (1 << i)).map((c) => quoted(c.name));
  // Each row is read once into its binary form, then its values by position.
  let text =
    'WITH filas AS MATERIALIZED (SELECT jsonb(value) AS fila FROM json_each(?)) ' +
    `INSERT INTO ${quoted(table.actualTableName)} (${names.join(', ')}) ` +
    `SELECT ${names.map((_n, i) => `fila ->> ${i}`).join(', ')} FROM filas WHERE true`;
  if (mode === 'upsert') text += ` ON CONFLICT ("id") DO UPDATE SET ${names.map((n) => `${n} = "excluded".${n}`).join(', ')}`;
  return { sql: text, params: [[JSON.stringify(rows)]] };
}

/**
 * The inserts of `insertSteps` for a long list, with a handful of bound values in place of one
 * per column and row: consecutive records that give the same columns travel as JSON texts of up
 * to `FILAS_POR_TEXTO` records each, in list order. Same validation, conflict rule and stored values.
 */
export function jsonInsertSteps(
  k: Kysely<AnyDB>,
  table: StatementTable,
  records: readonly (RowRecord | ChangeRecord)[],
  mode: 'insert' | 'upsert',
): SqlStep[] {
  const steps: (SqlStep | { shape: number; rows: SqlValue[][] })[] = [];
  for (const record of records) {
    const { shape, params } = table.insertParams(record);
    if (!params.every(viajaEnJson)) {
      steps.push(...insertSteps(k, table, [record], mode));
      continue;
    }
    const last = steps.at(-1);
    if (last && 'shape' in last && last.shape === shape && last.rows.length < FILAS_POR_TEXTO) last.rows.push(params);
    else steps.push({ shape, rows: [params] });
  }
  return steps.map((s) => ('shape' in s ? jsonStep(table, s.shape, s.rows, mode) : s));
}

/** An update of the record's present columns on the matching rows; none when nothing is present. */
export function updateStep<F>(k: Kysely<AnyDB>, table: StatementTable, where: Where<F>, record: RowRecord | ChangeRecord): SqlStep | null {
  const values = table.checkedColumns(record, false);
  if (Object.keys(values).length === 0) return null;
  let q = k.updateTable(table.actualTableName).set(values);
  const cond = conditionsOf(table, where);
  if (cond) q = q.where(cond);
  return toStep(q.compile());
}

export function deleteStep<F>(k: Kysely<AnyDB>, table: StatementTable, where: Where<F>): SqlStep {
  let q = k.deleteFrom(table.actualTableName);
  const cond = conditionsOf(table, where);
  if (cond) q = q.where(cond);
  return toStep(q.compile());
}
