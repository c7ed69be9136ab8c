// Row records (one immutable value per stored row) and change records (per column: absent,
// or present with a value or null), generic over a table's column declarations.
import {
  combineHashes,
  encodeValue,
  formatValue,
  hashValue,
  sameValue,
  type Camel,
  type ColumnKind,
  type Columns,
  type FieldValue,
  type IsRequired,
} from './columns';
import type { SqlValue } from './connection';

/** What the records need to know of their table's columns, in declaration order. */
export interface ColumnInfo {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  readonly autoIncrement: boolean;
}

export interface TableShape {
  readonly declarationName: string;
  readonly sqlName: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: readonly ColumnInfo[];
  /** Change records of tables with a text key carry a `rowid` member. */
  readonly hasRowid: boolean;
}

export type Fields<C extends Columns> = { [S in keyof C & string as Camel<S>]: FieldValue<C[S]> };

type RequiredFields<C extends Columns> = {
  [S in keyof C & string]: IsRequired<C[S]> extends true ? Camel<S> : never;
}[keyof C & string];

/** Arguments of a change record: every member absent unless given (null writes NULL). */
export type ChangeArgs<C extends Columns> = Partial<Fields<C>> & { rowid?: number };

/** Arguments of the insert form: the required columns must be given. */
export type InsertArgs<C extends Columns> = Pick<Fields<C>, RequiredFields<C>> &
  Partial<Omit<Fields<C>, RequiredFields<C>>> & { rowid?: number };

const shapes = new WeakMap<object, TableShape>();
const shapeOf = (record: object): TableShape => shapes.get(record.constructor)!;

/** Stored values in column order, `undefined` where the record writes nothing. */
export type ColumnValues = (SqlValue | undefined)[];

function columnsMap(shape: TableShape, values: ColumnValues): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  shape.columns.forEach((c, i) => {
    if (values[i] !== undefined) out[c.name] = values[i]!;
  });
  return out;
}

/** Common members of every row record. */
export abstract class RowRecord {
  /** SQL column name to stored value: NOT NULL columns always, nullable ones only when set. */
  toColumns(): Record<string, SqlValue> {
    return columnsMap(shapeOf(this), this.columnValues());
  }

  columnValues(): ColumnValues {
    return shapeOf(this).columns.map((c) => {
      const v = this.field(c);
      return c.nullable && v === null ? undefined : encodeValue(c.kind, v);
    });
  }

  /** Field names as keys in column order; a date-time as milliseconds since the epoch. */
  toJson(): Record<string, string | number | boolean | null> {
    const out: Record<string, string | number | boolean | null> = {};
    for (const c of shapeOf(this).columns) {
      const v = this.field(c);
      out[c.field] = v instanceof Date ? v.getTime() : (v as string | number | boolean | null);
    }
    return out;
  }

  toString(): string {
    const shape = shapeOf(this);
    return `${shape.rowName}(${shape.columns.map((c) => `${c.field}: ${formatValue(c.kind, this.field(c))}`).join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    return shapeOf(this).columns.every((c) => sameValue(c.kind, this.field(c), other.field(c)));
  }

  hashCode(): number {
    return combineHashes(shapeOf(this).columns.map((c) => hashValue(c.kind, this.field(c))));
  }

  private field(c: ColumnInfo): unknown {
    return (this as unknown as Record<string, unknown>)[c.field];
  }
}

/** Common members of every change record. */
export abstract class ChangeRecord {
  /** SQL column name to stored value of the present members only, null included. */
  toColumns(): Record<string, SqlValue> {
    return columnsMap(shapeOf(this), this.columnValues());
  }

  columnValues(): ColumnValues {
    return shapeOf(this).columns.map((c) => {
      const v = this.member(c.field);
      return v === undefined ? undefined : encodeValue(c.kind, v);
    });
  }

  isPresent(field: string): boolean {
    return this.member(field) !== undefined;
  }

  toString(): string {
    const shape = shapeOf(this);
    const show = (field: string, kind: ColumnKind) =>
      this.isPresent(field) ? `Value(${formatValue(kind, this.member(field))})` : 'Value.absent()';
    const parts = shape.columns.map((c) => `${c.field}: ${show(c.field, c.kind)}`);
    if (shape.hasRowid) parts.push(`rowid: ${show('rowid', 'integer')}`);
    return `${shape.companionName}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ChangeRecord) || other.constructor !== this.constructor) return false;
    const shape = shapeOf(this);
    return shape.columns.every(
      (c) => this.isPresent(c.field) === other.isPresent(c.field) && sameValue(c.kind, this.member(c.field), other.member(c.field)),
    );
  }

  hashCode(): number {
    return combineHashes(
      shapeOf(this)
        .columns.filter((c) => this.isPresent(c.field))
        .map((c) => combineHashes([hashValue('text', c.name), hashValue(c.kind, this.member(c.field))])),
    );
  }

  private member(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }
}

export type Row<C extends Columns> = RowRecord & Readonly<Fields<C>>;
export type Change<C extends Columns> = ChangeRecord & Readonly<ChangeArgs<C>>;
/** A change record in its insert form: the required members are known to be present. */
export type InsertChange<C extends Columns> = Change<C> & Readonly<Pick<Fields<C>, RequiredFields<C>>>;

export interface RowClass<C extends Columns> {
  new (fields: Fields<C>): Row<C>;
}

export interface CompanionClass<C extends Columns> {
  new (members?: ChangeArgs<C>): Change<C>;
  /** The insert form: every required column given, the rest absent unless given. */
  insert(members: InsertArgs<C>): InsertChange<C>;
}

/** Names a generated class after its record, so stack traces and `name` show it. */
function named<T>(name: string, cls: T): T {
  Object.defineProperty(cls, 'name', { value: name });
  return cls;
}

export function rowClassOf<C extends Columns>(shape: TableShape): RowClass<C> {
  const cls = named(
    shape.rowName,
    class extends RowRecord {
      constructor(fields: Fields<C>) {
        super();
        const values = fields as unknown as Record<string, unknown>;
        for (const c of shape.columns) (this as unknown as Record<string, unknown>)[c.field] = values[c.field] ?? null;
        Object.freeze(this);
      }
    },
  );
  shapes.set(cls, shape);
  return cls as unknown as RowClass<C>;
}

export function companionClassOf<C extends Columns>(shape: TableShape): CompanionClass<C> {
  const cls = named(
    shape.companionName,
    class extends ChangeRecord {
      constructor(members: ChangeArgs<C> = {}) {
        super();
        const given = members as Record<string, unknown>;
        for (const c of shape.columns) if (given[c.field] !== undefined) (this as unknown as Record<string, unknown>)[c.field] = given[c.field];
        if (shape.hasRowid && given.rowid !== undefined) (this as unknown as Record<string, unknown>).rowid = given.rowid;
        Object.freeze(this);
      }

      static insert(members: InsertArgs<C>) {
        return new this(members as ChangeArgs<C>);
      }
    },
  );
  shapes.set(cls, shape);
  return cls as unknown as CompanionClass<C>;
}
