// Table descriptors: how the store names, creates, validates and reads a table, and the
// typed statements on it. One generic mechanism serves all 19 declarations.
import type { Kysely } from 'kysely';
import { combineHashes, decodeValue, encodeValue, fieldNameOf, hashValue, sqlLiteral, sqlTypeOf, type Columns } from './columns';
import type { RunMode, SqlStep, SqlValue, StepResult } from './connection';
import {
  companionClassOf,
  rowClassOf,
  RowRecord,
  type ChangeRecord,
  type Change,
  type ColumnInfo,
  type ColumnValues,
  type CompanionClass,
  type Fields,
  type Row,
  type RowClass,
  type TableShape,
} from './records';
import { deleteStep, insertSteps, selectStep, updateStep, type SelectOptions, type Where } from './statements';

/** Rows as Kysely sees them when a statement is built from a declaration at run time. */
export type AnyDB = Record<string, Record<string, SqlValue>>;

/** The store object a descriptor is bound to: where its statements are built and run. */
export interface TableHost {
  readonly kysely: Kysely<AnyDB>;
  runSteps(steps: readonly SqlStep[], mode: RunMode): Promise<StepResult[]>;
}

export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** A result row lacks a NOT NULL column or holds NULL in one. */
export class NullValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NullValueError';
  }
}

export interface ColumnDescriptor extends ColumnInfo {
  /** The table the column belongs to: the alias when there is one. */
  readonly tableName: string;
  readonly sqlType: string;
  readonly constraint: string | null;
}

export interface VerificationFailure {
  readonly field: string;
  readonly message: string;
}

const REQUIRED = "This value was required, but isn't present";
const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

export class TableInfo<C extends Columns = Columns> {
  private columnsCache: ColumnDescriptor[] | null = null;

  constructor(
    readonly shape: TableShape,
    readonly rowClass: RowClass<C>,
    readonly attachedDatabase: TableHost | null,
    readonly alias: string | null = null,
  ) {}

  get $columns(): readonly ColumnDescriptor[] {
    return (this.columnsCache ??= this.shape.columns.map((c) => ({
      ...c,
      tableName: this.aliasedName,
      sqlType: sqlTypeOf(c.kind),
      constraint: c.autoIncrement ? 'PRIMARY KEY AUTOINCREMENT' : c.kind === 'boolean' ? `CHECK ("${c.name}" IN (0, 1))` : null,
    })));
  }

  get actualTableName(): string {
    return this.shape.sqlName;
  }

  get aliasedName(): string {
    return this.alias ?? this.shape.sqlName;
  }

  get entityName(): string {
    return this.shape.sqlName;
  }

  get primaryKey(): ReadonlySet<ColumnDescriptor> {
    return new Set(this.$columns.filter((c) => c.name === 'id'));
  }

  get uniqueKeys(): readonly ReadonlySet<ColumnDescriptor>[] {
    return [];
  }

  column(field: string): ColumnDescriptor {
    const c = this.$columns.find((col) => col.field === field);
    if (!c) throw new Error(`La tabla ${this.shape.sqlName} no tiene el campo ${field}.`);
    return c;
  }

  /** The same table under another name; the store uses "excluded" in its insert-or-update. */
  createAlias(alias: string): TableInfo<C> {
    return new TableInfo(this.shape, this.rowClass, this.attachedDatabase, alias);
  }

  equals(other: unknown): boolean {
    return other instanceof TableInfo && other.shape === this.shape && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return combineHashes([hashValue('text', this.aliasedName), hashValue('text', this.actualTableName)]);
  }

  /** The CREATE TABLE IF NOT EXISTS statement of the declaration. */
  createTableStatement(): string {
    const defs = this.$columns.map((c) => this.columnDefinition(c));
    const key = this.$columns.some((c) => c.autoIncrement) ? '' : ', PRIMARY KEY ("id")';
    return `CREATE TABLE IF NOT EXISTS "${this.shape.sqlName}" (${defs.join(', ')}${key});`;
  }

  columnDefinition(c: ColumnDescriptor): string {
    let def = `"${c.name}" ${c.sqlType} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
    if (c.hasDefault) def += ` DEFAULT ${sqlLiteral(c.kind, c.defaultValue)}`;
    if (c.constraint) def += ` ${c.constraint}`;
    return def;
  }

  validateIntegrity(record: RowRecord | ChangeRecord, isInserting: boolean): VerificationFailure[] {
    return this.failuresOf(record.columnValues(), isInserting);
  }

  private failuresOf(values: ColumnValues, isInserting: boolean): VerificationFailure[] {
    const failures: VerificationFailure[] = [];
    this.$columns.forEach((c, i) => {
      const v = values[i];
      if (v === null && !c.nullable) failures.push({ field: c.field, message: NOT_NULLABLE });
      else if (v === undefined && isInserting && !c.nullable && !c.hasDefault && !c.autoIncrement) {
        failures.push({ field: c.field, message: REQUIRED });
      }
    });
    return failures;
  }

  /** Raises the invalid-data error when the record cannot be written; answers its values in column order. */
  checkedValues(record: RowRecord | ChangeRecord, isInserting: boolean): ColumnValues {
    const values = record.columnValues();
    const failures = this.failuresOf(values, isInserting);
    if (failures.length > 0) {
      throw new InvalidDataError(
        `Sorry, ${record.toString()} cannot be used for that because: \n` +
          failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
      );
    }
    return values;
  }

  /**
   * The values of an insert in one pass over the columns: the present columns as bits and
   * their stored values; raises the invalid-data error as `checkedValues` does.
   */
  insertParams(record: RowRecord | ChangeRecord): { shape: number; params: SqlValue[] } {
    const members = record as unknown as Record<string, unknown>;
    const isRow = record instanceof RowRecord;
    const columns = this.$columns;
    const params: SqlValue[] = [];
    let shape = 0;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const v = members[c.field];
      if (isRow ? c.nullable && v === null : v === undefined) {
        if (!c.nullable && !c.hasDefault && !c.autoIncrement) return this.refused(record);
      } else {
        if (v === null && !c.nullable) return this.refused(record);
        shape |= 1 << i;
        params.push(encodeValue(c.kind, v));
      }
    }
    return { shape, params };
  }

  private refused(record: RowRecord | ChangeRecord): never {
    this.checkedValues(record, true);
    throw new Error('unreachable');
  }

  /** The checked values by SQL column name, present columns only. */
  checkedColumns(record: RowRecord | ChangeRecord, isInserting: boolean): Record<string, SqlValue> {
    const values = this.checkedValues(record, isInserting);
    const out: Record<string, SqlValue> = {};
    this.$columns.forEach((c, i) => {
      if (values[i] !== undefined) out[c.name] = values[i]!;
    });
    return out;
  }

  /** One result row (column name to value) to its row record. */
  map(row: Record<string, unknown>, tablePrefix?: string): Row<C> {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    return this.build((c) => row[prefix + c.name]);
  }

  /** The rows of a result, as value lists in the result's column order, to row records. */
  mapResult(result: Pick<StepResult, 'columns' | 'values'>): Row<C>[] {
    const at = this.$columns.map((c) => result.columns.indexOf(c.name));
    return result.values.map((v) => this.build((_c, i) => (at[i]! < 0 ? undefined : v[at[i]!])));
  }

  private build(valueOf: (c: ColumnDescriptor, i: number) => unknown): Row<C> {
    const fields: Record<string, unknown> = {};
    const columns = this.$columns;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const value = decodeValue(c.kind, valueOf(c, i));
      if (value === null && !c.nullable) {
        throw new NullValueError(`La fila de ${this.shape.sqlName} no tiene valor en la columna no nula ${c.name}.`);
      }
      fields[c.field] = value;
    }
    return new this.rowClass(fields as Fields<C>);
  }

  // Typed statements, run on the store object the descriptor is bound to.

  private get host(): TableHost {
    if (!this.attachedDatabase) throw new Error(`La tabla ${this.shape.sqlName} no está unida a un almacén.`);
    return this.attachedDatabase;
  }

  private async runOne(s: SqlStep): Promise<StepResult> {
    const [result] = await this.host.runSteps([s], 'plain');
    return result!;
  }

  /** Whole rows matching the condition, in the given order, at most `limit`. */
  async select(options: SelectOptions<Fields<C>> = {}): Promise<Row<C>[]> {
    const result = await this.runOne(selectStep(this.host.kysely, this, options));
    return this.mapResult(result);
  }

  /** A plain insert; absent columns take their defaults. Answers the new row's rowid. */
  async insert(record: RowRecord | Change<C>): Promise<number> {
    const [s] = insertSteps(this.host.kysely, this, [record], 'insert');
    return (await this.runOne(s!)).lastInsertRowid;
  }

  /** Sets the record's present columns on the matching rows; answers the rows changed. */
  async update(where: Where<Fields<C>>, record: RowRecord | Change<C>): Promise<number> {
    const s = updateStep(this.host.kysely, this, where, record);
    return s ? (await this.runOne(s)).changes : 0;
  }

  async delete(where: Where<Fields<C>>): Promise<number> {
    return (await this.runOne(deleteStep(this.host.kysely, this, where))).changes;
  }
}

/** What the schema work needs of a descriptor, whatever its columns. */
export type SchemaEntity = Pick<TableInfo, 'actualTableName' | 'entityName' | '$columns' | 'column' | 'columnDefinition' | 'createTableStatement'>;

export interface TableDeclaration<C extends Columns> {
  /** The descriptor class, `$` + declaration + `Table`. */
  readonly Table: new (db: TableHost | null, alias?: string | null) => TableInfo<C>;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;
}

/**
 * Declares a table: its SQL name, its columns in order (`id` is the key), and the names of
 * its records. The row record drops a final "s" of the declaration name, else adds "Data".
 */
export function declareTable<C extends Columns>(declarationName: string, sqlName: string, columns: C): TableDeclaration<C> {
  const infos: ColumnInfo[] = Object.entries(columns).map(([name, c]) => ({
    name,
    field: fieldNameOf(name),
    kind: c.kind,
    nullable: c.nullable,
    hasDefault: c.hasDefault,
    defaultValue: c.defaultValue,
    autoIncrement: c.autoIncrement,
  }));
  const shape: TableShape = {
    declarationName,
    sqlName,
    rowName: declarationName.endsWith('s') ? declarationName.slice(0, -1) : `${declarationName}Data`,
    companionName: `${declarationName}Companion`,
    columns: infos,
    hasRowid: !infos.some((c) => c.autoIncrement),
  };
  const Row = rowClassOf<C>(shape);
  const Table = class Table extends TableInfo<C> {
    constructor(db: TableHost | null, alias: string | null = null) {
      super(shape, Row, db, alias);
    }

    override createAlias(alias: string): TableInfo<C> {
      return new Table(this.attachedDatabase, alias);
    }
  };
  Object.defineProperty(Table, 'name', { value: `$${declarationName}Table` });
  return { Table, Row, Companion: companionClassOf<C>(shape) };
}
