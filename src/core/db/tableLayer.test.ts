/*
 * Checks the table layer in memory, with descriptors built on null instead of a database.
 * Descriptors supply the creation SQL, validate change records and map raw result rows to frozen
 * row records. Change records (the Companion classes) go the other way and yield column maps in
 * which an absent member and a present null differ. encodeValue and decodeValue are tested last,
 * as the conversion between program values and stored ones. The expected texts are compared
 * literally, so a changed space or word in a message or statement fails here.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from './columns';
import { $ProductosTable, Producto, ProductosCompanion } from './productosTables';
import { $SyncQueueTable, SyncQueueCompanion } from './estadoTables';
import { $TilesTable, Tile, TilesCompanion } from './menuTables';
import { InvalidDataError, NullValueError } from './tableInfo';

/**
 * Has no milliseconds, so at.getTime() / 1000 is a whole number and survives storage in seconds
 * unchanged. Months count from 0, which makes this 31 January.
 */
const at = new Date(2025, 0, 31, 14, 5, 9);
/**
 * Statement building, validation and row mapping need only the declaration, so null is enough
 * here. The tests share this one instance and leave it unmodified.
 */
const tiles = new $TilesTable(null);

describe('table descriptors', () => {
  it('builds the creation statement of a declaration', () => {
    expect(tiles.createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "tiles" ("id" TEXT NOT NULL, "tenant_id" TEXT NOT NULL, "nombre" TEXT NOT NULL, ' +
        '"emoji" TEXT NULL, "imagen_url" TEXT NULL, "orden" INTEGER NOT NULL DEFAULT 0, "color" TEXT NULL, ' +
        '"activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1)), "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
    // An auto-increment key is declared inside its column definition. The table-level PRIMARY KEY
    // clause must then be left out, because SQLite rejects a table with two primary keys.
    expect(new $SyncQueueTable(null).createTableStatement()).toContain(
      '("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "entidad" TEXT NOT NULL,',
    );
    expect(new $SyncQueueTable(null).createTableStatement()).not.toContain('PRIMARY KEY ("id")');
    // The default of a REAL column is written with a decimal point, 0.0 and not 0.
    expect(new $ProductosTable(null).createTableStatement()).toContain('"costo_promedio" REAL NOT NULL DEFAULT 0.0');
  });

  it('names its columns, key, entity and alias', () => {
    expect(tiles.$columns.map((c) => c.name)).toEqual([
      'id', 'tenant_id', 'nombre', 'emoji', 'imagen_url', 'orden', 'color', 'activo', 'updated_at',
    ]);
    expect(new $ProductosTable(null).column('equivalenteAProductoId').name).toBe('equivalente_a_producto_id');
    expect([...tiles.primaryKey].map((c) => c.name)).toEqual(['id']);
    expect(tiles.uniqueKeys).toEqual([]);
    expect(tiles.entityName).toBe('tiles');
    const excluded = tiles.createAlias('excluded');
    expect(excluded).toBeInstanceOf($TilesTable);
    // An alias changes the name that the table and its columns are addressed by, while
    // actualTableName still gives the table in the database.
    expect([excluded.aliasedName, excluded.actualTableName, excluded.$columns[0]!.tableName]).toEqual(['excluded', 'tiles', 'excluded']);
    // Equality takes the alias into account: the same class under another name differs, yet two
    // separately built descriptors without an alias are equal and hash alike.
    expect(excluded.equals(tiles)).toBe(false);
    expect(new $TilesTable(null).equals(tiles)).toBe(true);
    expect(new $TilesTable(null).hashCode()).toBe(tiles.hashCode());
    expect($TilesTable.name).toBe('$TilesTable');
  });
});

describe('validation', () => {
  it('reports each missing required field, in column order, with the exact text', () => {
    const record = new TilesCompanion({ id: 't1', emoji: '☕' });
    // Of the eight members not given only three are reported: imagenUrl and color are nullable,
    // orden and activo have defaults, and rowid is not a declared column. Failures carry the
    // camelCase field name, not the column name.
    expect(tiles.validateIntegrity(record, true).map((f) => f.field)).toEqual(['tenantId', 'nombre', 'updatedAt']);
    expect(() => tiles.checkedColumns(record, true)).toThrow(InvalidDataError);
    // toThrow with a string looks for that text inside the message, so the space before the first
    // line break and the break after the last bullet are part of what must match.
    expect(() => tiles.checkedColumns(record, true)).toThrow(
      'Sorry, TilesCompanion(id: Value(t1), tenantId: Value.absent(), nombre: Value.absent(), emoji: Value(☕), ' +
        'imagenUrl: Value.absent(), orden: Value.absent(), color: Value.absent(), activo: Value.absent(), ' +
        'updatedAt: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n' +
        "• tenantId: This value was required, but isn't present\n" +
        "• nombre: This value was required, but isn't present\n" +
        "• updatedAt: This value was required, but isn't present\n",
    );
  });

  it.each([
    ['a present null in a NOT NULL column with a default, on insert', { orden: null }, true, ['orden']],
    ['a present null in a NOT NULL column, on update', { nombre: null }, false, ['nombre']],
    ['a present null in a nullable column', { emoji: null }, false, []],
    ['absent required columns on update', {}, false, []],
  ])('%s', (_name, members, isInserting, failing) => {
    // On insert the required members are filled in first, so the only possible failure is the null
    // under test. On update nothing is required, and the record holds just the member of the case.
    const base = isInserting ? { id: 't', tenantId: 'a', nombre: 'n', updatedAt: at } : {};
    const failures = tiles.validateIntegrity(new TilesCompanion({ ...base, ...members } as never), isInserting);
    expect(failures.map((f) => f.field)).toEqual(failing);
    for (const f of failures) {
      expect(f.message).toBe("This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.");
    }
  });

  it('never reports an auto-increment key or a defaulted column as missing', () => {
    const queue = new $SyncQueueTable(null);
    const entry = SyncQueueCompanion.insert({ entidad: 'venta', entidadId: 'v', accion: 'create', payload: '{}', createdAt: at, nextRetryAt: at });
    expect(queue.validateIntegrity(entry, true)).toEqual([]);
    // Takes nextRetryAt out by destructuring. The record also lacks id, estado and intentos, but
    // those are auto-numbered or defaulted, so one failure is expected.
    const { nextRetryAt: _omit, ...sinReintento } = { entidad: 'venta', entidadId: 'v', accion: 'create', payload: '{}', createdAt: at, nextRetryAt: at };
    expect(queue.validateIntegrity(new SyncQueueCompanion(sinReintento), true).map((f) => f.field)).toEqual(['nextRetryAt']);
  });
});

describe('row records', () => {
  // Has the shape SQLite returns: snake_case keys, a boolean as 1 and a date-time as seconds since
  // 1970.
  const row = { id: 't1', tenant_id: 'a', nombre: 'Café', emoji: null, imagen_url: null, orden: 0, color: null, activo: 1, updated_at: at.getTime() / 1000 };

  it('map a result row, with or without a table prefix', () => {
    const tile = tiles.map(row);
    expect(tile).toBeInstanceOf(Tile);
    expect(tile.toString()).toBe(
      'Tile(id: t1, tenantId: a, nombre: Café, emoji: null, imagenUrl: null, orden: 0, color: null, activo: true, updatedAt: 2025-01-31 14:05:09.000)',
    );
    // Renames the keys to t.id, t.tenant_id and so on, as a join would label them; map must then
    // be told the prefix to find them.
    const prefixed = Object.fromEntries(Object.entries(row).map(([k, v]) => [`t.${k}`, v]));
    expect(tiles.map(prefixed, 't').equals(tile)).toBe(true);
    expect(Object.isFrozen(tile)).toBe(true);
  });

  it('refuse a row that lacks a NOT NULL column', () => {
    expect(() => tiles.map({ ...row, nombre: null })).toThrow(NullValueError);
    // A key missing from the row must fail in the same way as a stored null, even though orden has
    // a default: defaults apply when inserting, not when reading.
    const { orden: _o, ...sinOrden } = row;
    expect(() => tiles.map(sinOrden)).toThrow(NullValueError);
  });

  it('are equal, with equal hashes, when read from the same stored row', () => {
    // The spread makes a second row object, so equality can't come from sharing one source object.
    const [a, b] = [tiles.map(row), tiles.map({ ...row })];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(tiles.map({ ...row, orden: 1 }))).toBe(false);
    // One more unit in updated_at is one second, the smallest difference a stored date-time can
    // express.
    expect(a.equals(tiles.map({ ...row, updated_at: row.updated_at + 1 }))).toBe(false);
  });

  it('give column values without unset nullable fields, and a JSON form by field name', () => {
    const tile = tiles.map({ ...row, color: '#fff' });
    // emoji and imagen_url are null and drop out, but orden stays although it is 0, so the filter
    // must test for null and not for falsiness.
    expect(tile.toColumns()).toEqual({ id: 't1', tenant_id: 'a', nombre: 'Café', orden: 0, color: '#fff', activo: 1, updated_at: row.updated_at });
    expect(Object.keys(tile.toJson())).toEqual(['id', 'tenantId', 'nombre', 'emoji', 'imagenUrl', 'orden', 'color', 'activo', 'updatedAt']);
    // The JSON form keeps nulls, real booleans and milliseconds, unlike the column map above with
    // its 1 and its seconds.
    expect(tile.toJson()).toMatchObject({ emoji: null, activo: true, updatedAt: at.getTime() });
  });

  it('print reals with a fractional part', () => {
    // Starts with null for every declared field, then overwrites the ones that matter, so the test
    // needn't list the nullable columns.
    const p = new Producto({
      ...Object.fromEntries(new $ProductosTable(null).$columns.map((c) => [c.field, null])),
      id: 'p', tenantId: 'a', nombre: 'n', precioVenta: 12, costoPromedio: 0, stockMinimo: 2.5, activo: true, updatedAt: at, tipoVenta: 'unitario', ordenMostrador: 0,
    } as never);
    expect(p.toString()).toContain('precioVenta: 12.0, costoPromedio: 0.0, stockMinimo: 2.5,');
  });
});

describe('change records', () => {
  it('keep absent, present and present-null members apart', () => {
    // Three states in one record: id has a value, sku is present and null, and the rest are
    // absent. Only the first two may reach the column map, because a present null means "write
    // NULL".
    const c = new ProductosCompanion({ id: 'p', sku: null });
    expect(c.toColumns()).toEqual({ id: 'p', sku: null });
    expect([c.isPresent('sku'), c.isPresent('nombre')]).toEqual([true, false]);
    expect(c.toString()).toMatch(/^ProductosCompanion\(id: Value\(p\), tenantId: Value.absent\(\), .*sku: Value\(null\), .*rowid: Value.absent\(\)\)$/);
    // The queue's integer primary key already is SQLite's rowid, so its change record prints no
    // separate rowid member, unlike the tables with a text key.
    expect(new SyncQueueCompanion({ estado: 'error' }).toString()).not.toContain('rowid');
  });

  it('are equal when their column values are', () => {
    const a = TilesCompanion.insert({ id: 't', tenantId: 'a', nombre: 'n', updatedAt: at });
    // A new Date object for the same instant, so the comparison has to go by value and not by
    // reference.
    const b = TilesCompanion.insert({ id: 't', tenantId: 'a', nombre: 'n', updatedAt: new Date(at) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A present null emoji makes the records unequal, since one would write NULL and the other
    // would leave the column out.
    expect(a.equals(new TilesCompanion({ id: 't', tenantId: 'a', nombre: 'n', updatedAt: at, emoji: null }))).toBe(false);
  });
});

describe('stored values', () => {
  // -1500 ms is -1.5 s and must become -1; rounding down would give -2. The 999 ms case can't show
  // this, because both methods agree for dates after 1970.
  it.each([
    ['a date-time drops its fraction of a second', 'dateTime', new Date(2025, 0, 31, 14, 5, 9, 999), Math.trunc(new Date(2025, 0, 31, 14, 5, 9).getTime() / 1000)],
    ['a date-time before 1970 truncates toward zero', 'dateTime', new Date(-1500), -1],
    ['true is 1', 'boolean', true, 1],
    ['false is 0', 'boolean', false, 0],
    ['null stays NULL', 'text', null, null],
  ] as const)('%s', (_name, kind, value, stored) => {
    expect(encodeValue(kind, value)).toBe(stored);
  });

  // Reading is more lenient than writing: a boolean column holding anything but 0 reads true, and
  // an integer column accepts reals and numeric text, which SQLite's flexible typing can leave
  // there.
  it.each([
    ['0 reads false', 'boolean', 0, false],
    ['2 reads true', 'boolean', 2, true],
    ['-1 reads true', 'boolean', -1, true],
    ['0 seconds reads the epoch', 'dateTime', 0, new Date(0)],
    ['a real in an integer column is truncated', 'integer', 7.9, 7],
    ['a text in an integer column is parsed', 'integer', '42', 42],
  ] as const)('%s', (_name, kind, stored, value) => {
    // toEqual and not toBe, because the epoch case decodes to a new Date object.
    expect(decodeValue(kind, stored)).toEqual(value);
  });
});
