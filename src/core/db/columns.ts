// Column declarations of the table layer: kind, NULL, constant default, auto-increment;
// and how each kind is stored, read back and printed.
import type { SqlValue } from './connection';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

export interface KindValues {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

export class Column<K extends ColumnKind = ColumnKind, N extends boolean = boolean, D extends boolean = boolean, A extends boolean = boolean> {
  constructor(
    readonly kind: K,
    readonly nullable: N,
    readonly hasDefault: D,
    readonly defaultValue: KindValues[K] | undefined,
    readonly autoIncrement: A,
  ) {}

  isNullable(): Column<K, true, D, A> {
    return new Column(this.kind, true, this.hasDefault, this.defaultValue, this.autoIncrement);
  }

  withDefault(value: KindValues[K]): Column<K, N, true, A> {
    return new Column(this.kind, this.nullable, true, value, this.autoIncrement);
  }

  autoIncrementKey(): Column<K, N, D, true> {
    return new Column(this.kind, this.nullable, this.hasDefault, this.defaultValue, true);
  }
}

const column = <K extends ColumnKind>(kind: K) => new Column(kind, false, false, undefined, false);
export const text = () => column('text');
export const integer = () => column('integer');
export const real = () => column('real');
export const boolean = () => column('boolean');
export const dateTime = () => column('dateTime');

export type Columns = Record<string, Column>;

/** The value a field holds: the kind's value, or null where the column allows NULL. */
export type FieldValue<C> =
  C extends Column<infer K, infer N, boolean, boolean> ? KindValues[K] | (N extends true ? null : never) : never;

/** Whether the insert form requires the column: NOT NULL, no default, not an auto-increment key. */
export type IsRequired<C> = C extends Column<ColumnKind, false, false, false> ? true : false;

const SQL_TYPES: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

export const sqlTypeOf = (kind: ColumnKind) => SQL_TYPES[kind];

/** Dates are stored as whole seconds since the epoch, fractions dropped. */
export const dateToSeconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** A record value as stored. */
export function encodeValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return dateToSeconds(value as Date);
    default:
      return value as SqlValue;
  }
}

function parseInteger(value: string): number {
  const n = Number.parseInt(value, 10);
  if (Number.isNaN(n)) throw new Error(`"${value}" no es un número entero.`);
  return n;
}

/** A stored value read back into a record value; NULL stays null. */
export function decodeValue(kind: ColumnKind, value: unknown): KindValues[ColumnKind] | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      return String(value);
    case 'integer':
      return typeof value === 'string' ? parseInteger(value) : Math.trunc(Number(value));
    case 'real':
      return Number(value);
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime':
      return new Date(Number(value) * 1000);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time with milliseconds, as the text forms print it. */
export function formatDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A real always shows a fractional part (0.0, 5.0, 2.5). */
export function formatReal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A record value in the plain text form of the row and change records. */
export function formatValue(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'dateTime') return formatDateTime(value as Date);
  if (kind === 'real') return formatReal(value as number);
  return String(value);
}

/** A constant default as an SQL literal. */
export function sqlLiteral(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'text':
      return `'${String(value).replaceAll("'", "''")}'`;
    case 'boolean':
      return value ? '1' : '0';
    case 'real':
      return formatReal(value as number);
    case 'dateTime':
      return String(dateToSeconds(value as Date));
    default:
      return String(value);
  }
}

/** Value equality of two record values of one kind. */
export function sameValue(kind: ColumnKind, a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (kind === 'dateTime') return (a as Date).getTime() === (b as Date).getTime();
  return a === b;
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(kind: ColumnKind, value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (kind === 'dateTime') return hashText(String((value as Date).getTime()));
  return hashText(`${typeof value}:${String(value)}`);
}

export const combineHashes = (hashes: Iterable<number>) => {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 37) + x) | 0;
  return h;
};

/** snake_case column name to its lowerCamelCase field name. */
export const fieldNameOf = (sqlName: string) => sqlName.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

export type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
