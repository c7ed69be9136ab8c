/*
 * Checks how a store object brings a database file to schema version 10, whether the file is new,
 * old, newer or damaged half-way. Fixtures are written with a plain better-sqlite3 connection,
 * opened through the store, closed, and then read back over a separate read-only connection, so
 * the assertions see what is really in the file. Creation and upgrades run at the first statement,
 * not when the store object is made; that is why cases call a read such as `getSyncStats` whose
 * result they ignore.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import type { AppDatabase } from './appDatabase';

const folder = tempFolderForFile();

/**
 * Order matters: a new file must list its tables exactly like this, and fixtures from version 9 on
 * are created in the same sequence.
 */
const TABLES = [
  'productos', 'inventario_sucursal', 'sucursales', 'usuarios', 'proveedores', 'ventas', 'venta_detalle',
  'aperturas_caja', 'cierres_caja', 'entradas_mercancia', 'entrada_detalle', 'conteos_ciclicos', 'conteos_detalle',
  'movimientos_inventario', 'sync_queue', 'ticket_config_local', 'sesion_local', 'tiles', 'recetas',
];

/** Indexes every file gets when its schema settles, whatever its version. */
const OPEN_INDEXES = [
  'idx_inventario_producto_sucursal', 'idx_productos_codigo_barras', 'idx_sync_queue_estado_intentos', 'idx_sync_queue_estado_created',
  'idx_ventas_sucursal_estatus_fecha',
];
/** The name and SKU search's index: its virtual table with the tables it keeps, and the triggers that feed it. */
const SEARCH_INDEX = [
  'productos_busqueda', 'productos_busqueda_data', 'productos_busqueda_idx', 'productos_busqueda_docsize', 'productos_busqueda_config',
  'productos_busqueda_insert', 'productos_busqueda_update', 'productos_busqueda_delete',
];

/** Reads a file without the store: version, tables and indexes in creation order, columns, the search index's objects. */
function inspect(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    // Ordering by rowid gives creation order. The name filter drops SQLite's own objects, such as
    // the automatic indexes of text primary keys and the sequence table that AUTOINCREMENT brings.
    const master = db.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as { type: string; name: string }[];
    // The prefix covers the virtual table, the tables FTS5 keeps for it and the triggers, so one
    // test separates them all from the app's tables.
    const busqueda = (m: { name: string }) => m.name.startsWith('productos_busqueda');
    const tables = master.filter((m) => m.type === 'table' && !busqueda(m)).map((m) => m.name);
    // Turns a column into one comparable string: `costo_promedio` becomes `costo_promedio REAL NOT
    // NULL 0.0`. A changed type, nullability, default or key therefore shows up as a text
    // difference.
    const columns = Object.fromEntries(
      tables.map((t) => [
        t,
        (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[]).map(
          (c) => `${c.name} ${c.type} ${c.notnull ? 'NOT NULL' : 'NULL'} ${c.dflt_value ?? ''} ${c.pk ? 'PK' : ''}`.trim(),
        ),
      ]),
    );
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      tables,
      indexes: master.filter((m) => m.type === 'index').map((m) => m.name),
      busqueda: master.filter(busqueda).map((m) => m.name),
      // Answers from the map read above, because the connection is already closed when a test
      // calls this. An unknown table gives an empty list.
      columns: (t: string) => columns[t] ?? [],
    };
  } finally {
    db.close();
  }
}

function query(path: string, sql: string): unknown[] {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/** Statements of the tables as the first version of the app made them (the three that changed since). */
const V1_CHANGED = [
  `CREATE TABLE "productos" ("id" TEXT NOT NULL, "tenant_id" TEXT NOT NULL, "sucursal_id" TEXT NULL, "nombre" TEXT NOT NULL, "sku" TEXT NULL, "codigo_barras" TEXT NULL, "precio_venta" REAL NOT NULL, "costo_promedio" REAL NOT NULL DEFAULT 0.0, "stock_minimo" REAL NOT NULL DEFAULT 0.0, "categoria_id" TEXT NULL, "marca_id" TEXT NULL, "activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1)), "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "ventas" ("id" TEXT NOT NULL, "tenant_id" TEXT NOT NULL, "sucursal_id" TEXT NOT NULL, "caja_id" TEXT NOT NULL, "usuario_id" TEXT NOT NULL, "apertura_caja_id" TEXT NULL, "folio" TEXT NOT NULL, "subtotal" REAL NOT NULL, "descuento" REAL NOT NULL DEFAULT 0.0, "total" REAL NOT NULL, "metodo_pago" TEXT NOT NULL, "monto_pagado" REAL NOT NULL, "cambio" REAL NOT NULL DEFAULT 0.0, "estatus" TEXT NOT NULL DEFAULT 'completada', "motivo_cancelacion" TEXT NULL, "sync_status" TEXT NOT NULL DEFAULT 'pendiente', "fecha_venta" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "sesion_local" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "usuario_id" TEXT NOT NULL, "tenant_id" TEXT NOT NULL, "sucursal_id" TEXT NOT NULL, "caja_id" TEXT NULL, "apertura_caja_id" TEXT NULL, "access_token" TEXT NOT NULL, "refresh_token" TEXT NOT NULL, "updated_at" INTEGER NOT NULL)`,
];
/**
 * These fixtures come from today's declarations. Once one of these tables gains a column, its old
 * statement must be written out in `V1_CHANGED` instead; otherwise the fixture already has the
 * column and the upgrade step that adds it fails as a duplicate.
 */
const V1_SAME = [
  'inventario_sucursal', 'sucursales', 'usuarios', 'proveedores', 'venta_detalle', 'aperturas_caja', 'cierres_caja',
  'entradas_mercancia', 'entrada_detalle', 'conteos_ciclicos', 'conteos_detalle', 'movimientos_inventario', 'sync_queue',
];
/**
 * What steps 2 to 5 leave behind, written out literally so that a version 5 fixture does not
 * depend on the upgrade code under test.
 */
const V2_TO_V5 = [
  `ALTER TABLE "sesion_local" ADD COLUMN "usuario_nombre" TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE "sesion_local" ADD COLUMN "client_code" TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE "sesion_local" ADD COLUMN "sucursal_nombre" TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE "sesion_local" ADD COLUMN "caja_nombre" TEXT NULL`,
  `ALTER TABLE "sesion_local" ADD COLUMN "dispositivo_id" TEXT NULL`,
  `ALTER TABLE "ventas" ADD COLUMN "dispositivo_id" TEXT NULL`,
  `ALTER TABLE "sesion_local" ADD COLUMN "plan" TEXT NULL`,
  `ALTER TABLE "sesion_local" ADD COLUMN "rol" TEXT NULL`,
];
/**
 * The columns are named, so the same inserts fit the version 1 tables and the wider version 5
 * ones, where the added columns take their defaults.
 */
const SEED_V1 = [
  `INSERT INTO productos (id, tenant_id, sucursal_id, nombre, precio_venta, updated_at) VALUES ('p1', 'a', 's1', 'Pan', 5.5, 100)`,
  `INSERT INTO ventas (id, tenant_id, sucursal_id, caja_id, usuario_id, folio, subtotal, total, metodo_pago, monto_pagado, fecha_venta, created_at) VALUES ('v1', 'a', 's1', 'c1', 'u1', 'F-1', 10, 10, 'efectivo', 10, 100, 100)`,
  `INSERT INTO sesion_local (usuario_id, tenant_id, sucursal_id, caja_id, access_token, refresh_token, updated_at) VALUES ('u1', 'a', 's1', 'c1', '', '', 100)`,
];

// Tables whose declaration has not changed since they were created serve as fixtures as they are.
const probe = openStore(folder.file());
/**
 * The declarations are available without running a statement, so this probe creates no file.
 */
const ENTITIES = probe.allSchemaEntities;
void probe.close();
const createOf = (table: string) => ENTITIES.find((e) => e.actualTableName === table)!.createTableStatement();

/** A file as an older version of the app left it; from version 9 on, created whole at that version. */
function oldFile(version: number, extra: string[] = []): string {
  const path = folder.file();
  // The table sets exist for version 1, version 5 and version 9 or later. Another number, such as
  // 3, would stamp version 1 tables with a version they do not match. Only the older fixtures get
  // the seed rows; from 9 on, rows have to come through `extra`.
  const statements =
    version >= 9
      ? TABLES.map(createOf)
      : [...V1_CHANGED, ...V1_SAME.map(createOf), ...(version >= 5 ? V2_TO_V5 : []), ...SEED_V1];
  const db = new Database(path);
  // The extra statements run last, so they can alter the finished tables or add rows to them. No
  // indexes or search triggers exist yet, which lets this plain connection insert products without
  // the `minusculas` function those triggers call.
  for (const s of [...statements, ...extra]) db.exec(s);
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
}

const open = (path: string) => openStore(path);
const use = async <T>(path: string, fn: (db: AppDatabase) => Promise<T>) => {
  const db = open(path);
  try {
    return await fn(db);
  } finally {
    // Closes even when `fn` rejects, so the file can be inspected or repaired afterwards and the
    // original error still reaches the test.
    await db.close();
  }
};

describe('opening a file', () => {
  it('creates a new file with the 19 tables in order, the indexes, the search index and version 10, at the first statement only', async () => {
    // Neither `nueva` nor `sub` exists, so opening has to create the parent folders as well.
    const path = join(folder.dir, 'nueva', 'sub', 'mabrol_local.sqlite');
    const db = open(path);
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(TABLES);
    expect(db.schemaVersion).toBe(10);
    // Gives an open started in the background time to show itself before the file's absence is
    // checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(existsSync(path)).toBe(false);
    expect(await db.getSesion()).toBeNull();
    await db.close();
    const file = inspect(path);
    expect(file.version).toBe(10);
    expect(file.tables).toEqual(TABLES);
    // The `recetas` indexes come from the creation routine and the others from the open routine
    // that follows it, which fixes this order.
    expect(file.indexes).toEqual(['idx_recetas_producto', 'idx_recetas_tenant', ...OPEN_INDEXES]);
    expect(file.busqueda).toEqual(SEARCH_INDEX);
  });

  it('opens a file at version 10 again without running a step, only adding the indexes where they are missing', async () => {
    const path = folder.file();
    await use(path, (db) => db.getSyncStats());
    const db = new Database(path);
    // The two dropped indexes differ in origin. The `recetas` one is made only on creation or by
    // step 10, the stock one at every settling of the schema.
    db.exec('DROP INDEX idx_recetas_tenant');
    db.exec('DROP INDEX idx_inventario_producto_sucursal');
    db.close();
    await use(path, (db) => db.getSyncStats());
    await use(path, (db) => db.getSyncStats());
    // Only the stock index returns, now last because it was created again after the others.
    // `idx_recetas_tenant` stays missing, which proves that neither the creation routine nor step
    // 10 ran.
    expect(inspect(path)).toMatchObject({ version: 10, indexes: ['idx_recetas_producto', ...OPEN_INDEXES.slice(1), OPEN_INDEXES[0]] });
    // The stock statement of a sale finds its row through the index.
    const plan = query(path, "EXPLAIN QUERY PLAN UPDATE inventario_sucursal SET stock_actual = stock_actual - 1 WHERE producto_id = 'p' AND sucursal_id = 's'");
    expect(JSON.stringify(plan)).toContain('USING INDEX idx_inventario_producto_sucursal');
  });

  it('fills the search index once from the products of a version 10 file that has none', async () => {
    const path = oldFile(10, [
      `INSERT INTO productos (id, tenant_id, sucursal_id, nombre, sku, precio_venta, updated_at) VALUES
        ('p1', 'a', 's1', 'PAN Dulce', 'ÑU-1', 5, 100), ('p2', 'a', 's1', 'Pan blanco', NULL, 5, 100), ('p3', 'a', 's1', 'Leche', 'L-1', 5, 100)`,
    ]);
    await use(path, (db) => db.getSesion());
    // The second opening finds the index filled and must not insert the products again.
    await use(path, (db) => db.getSesion());
    // The double quotes make the text one phrase, so the hyphen in `ñu-` is matched and not parsed
    // as query syntax. Row ids are read because the index is contentless and cannot return its
    // texts.
    const hits = (frase: string) => query(path, `SELECT rowid AS r FROM productos_busqueda('"${frase}"') ORDER BY rowid`).map((x) => (x as { r: number }).r);
    expect(inspect(path)).toMatchObject({ version: 10, busqueda: SEARCH_INDEX });
    // `PAN Dulce` and `Pan blanco` are stored folded, so `pan` finds rows 1 and 2, while `PAN`
    // finds nothing: the tokenizer is case sensitive, and a query has to be folded before it is
    // sent.
    expect([hits('pan'), hits('ñu-'), hits('l-1'), hits('PAN')]).toEqual([[1, 2], [1], [3], []]);
  });

  it('never touches a file when no statement runs', async () => {
    const path = oldFile(5);
    await open(path).close();
    expect(inspect(path).version).toBe(5);
  });
});

describe('upgrades', () => {
  it('runs steps 2 to 10 on a version 1 file; its rows read the defaults of the added columns', async () => {
    // A file created directly at version 10 is the reference the upgraded one is compared with.
    const fresh = folder.file();
    await use(fresh, (db) => db.getSyncStats());
    const path = oldFile(1);
    const [sesion, producto, venta] = await use(path, async (db) => [
      await db.getSesion(),
      (await db.getProductosBySucursal('s1'))[0],
      (await db.getVentasRecientes('s1'))[0],
    ] as const);
    expect(sesion).toMatchObject({
      usuarioNombre: '', clientCode: '', sucursalNombre: '', posModo: 'scanner', cajaId: 'c1',
      cajaNombre: null, dispositivoId: null, plan: null, rol: null, tenantLogoUrl: null, temaColorPrimary: null,
    });
    expect(producto).toMatchObject({ tipoVenta: 'unitario', ordenMostrador: 0, tileId: null, emoji: null, factorEquivalencia: null });
    expect(venta).toMatchObject({ id: 'v1', dispositivoId: null });
    const [upgraded, created] = [inspect(path), inspect(fresh)];
    expect(upgraded.version).toBe(10);
    // Sorted, because an upgraded file has its later tables at the end, whereas a new one follows
    // the declaration order.
    expect([...upgraded.tables].sort()).toEqual([...TABLES].sort());
    expect(upgraded.indexes).toEqual(created.indexes);
    expect(upgraded.busqueda).toEqual(created.busqueda);
    // Column order differs between the two files as well, so only the sets are compared; the
    // second argument names the table in a failure message.
    for (const t of TABLES) expect([...upgraded.columns(t)].sort(), t).toEqual([...created.columns(t)].sort());
    // Added columns stand at the end, in the order of the steps.
    expect(upgraded.columns('productos').map((c) => c.split(' ')[0]).slice(13)).toEqual([
      'tipo_venta', 'presets_cantidad', 'imagen_url', 'emoji', 'grupo_mostrador', 'orden_mostrador', 'tile_id',
      'equivalente_a_producto_id', 'factor_equivalencia',
    ]);
    expect(upgraded.columns('ventas').at(-1)).toMatch(/^dispositivo_id/);
  });

  it('runs steps 6 to 10 on a version 5 file: the tables of those versions start empty', async () => {
    const path = oldFile(5);
    expect(await use(path, async (db) => [await db.getTicketConfig(), await db.getTiles('a'), await db.getRecetasPorProducto('p1')])).toEqual([
      null, [], [],
    ]);
    const file = inspect(path);
    expect(file.version).toBe(10);
    // Steps 6, 8 and 9 create one table each, and creation order shows that they ran in sequence.
    expect(file.tables.slice(-3)).toEqual(['ticket_config_local', 'tiles', 'recetas']);
  });

  it('runs only the index step on a version 9 file', async () => {
    // The fixture already has every declared column, so running an earlier column step again would
    // fail as a duplicate.
    const path = oldFile(9, [`INSERT INTO tiles (id, tenant_id, nombre, updated_at) VALUES ('t1', 'a', 'Bebidas', 100)`]);
    expect((await use(path, (db) => db.getTiles('a'))).map((t) => t.nombre)).toEqual(['Bebidas']);
    expect(inspect(path)).toMatchObject({ version: 10, indexes: ['idx_recetas_producto', 'idx_recetas_tenant', ...OPEN_INDEXES], busqueda: SEARCH_INDEX });
  });

  it('upgrades once when two store objects open an old file at the same time', async () => {
    const path = oldFile(5);
    // Neither object has touched the file yet; the two reads below start both upgrades together.
    // If both ran the steps, the second would fail on a column or table that is already there.
    const [a, b] = [open(path), open(path)];
    const sesiones = await Promise.all([a.getSesion(), b.getSesion()]);
    await Promise.all([a.close(), b.close()]);
    expect(sesiones.map((s) => s?.posModo)).toEqual(['scanner', 'scanner']);
    expect(inspect(path).version).toBe(10);
  });

  it('runs no step on a file above version 10 and then writes 10', async () => {
    const path = oldFile(12);
    await use(path, (db) => db.getSyncStats());
    // Going from 12 to 10, the upgrade loop starts at 13 and ends at once. Step 10 is therefore
    // skipped and the `recetas` indexes are absent, while the indexes added on opening are
    // present.
    expect(inspect(path)).toMatchObject({ version: 10, indexes: OPEN_INDEXES, busqueda: SEARCH_INDEX });
  });
});

describe('a failing upgrade', () => {
  // A column of step 7 that is already there makes that step fail half-way.
  const broken = () => oldFile(5, ['ALTER TABLE "productos" ADD COLUMN "emoji" TEXT NULL']);

  it('leaves the file exactly at its old version, and the store object keeps raising its error', async () => {
    const path = broken();
    const db = open(path);
    // The rejection is kept as a value so that the next call's error can be compared with it by
    // identity.
    const first = await db.getSesion().catch((e: unknown) => e);
    expect(String(first)).toMatch(/duplicate column name: emoji/);
    // The very same error object comes back, where a second attempt at the steps would have raised
    // a new one.
    expect(await db.getTiles('a').catch((e: unknown) => e)).toBe(first);
    await db.close();
    const file = inspect(path);
    expect(file.version).toBe(5);
    // Step 6 had created this table, and step 7 had added `tipo_venta`, before `emoji` failed.
    // Both must be gone, so the steps have to share one transaction.
    expect(file.tables).not.toContain('ticket_config_local');
    expect(file.columns('productos').map((c) => c.split(' ')[0])).not.toContain('tipo_venta');
    expect(query(path, 'SELECT usuario_id FROM sesion_local')).toEqual([{ usuario_id: 'u1' }]);
  });

  it('is tried again from the stored version by the next store object', async () => {
    const path = broken();
    await expect(use(path, (db) => db.getSesion())).rejects.toThrow(/duplicate column/);
    const repair = new Database(path);
    // Removes the obstacle but leaves the file at version 5, so the next store object starts again
    // from step 6.
    repair.exec('ALTER TABLE "productos" DROP COLUMN "emoji"');
    repair.close();
    expect(await use(path, async (db) => (await db.getSesion())?.usuarioId)).toBe('u1');
    expect(inspect(path).version).toBe(10);
  });

  it('is not remembered when the file itself cannot be opened', async () => {
    const blocker = join(folder.dir, 'bloqueo');
    // A plain file stands where the parent folder should be, so the database cannot be opened and
    // no upgrade step is reached.
    writeFileSync(blocker, 'not a folder');
    const path = join(blocker, 'mabrol_local.sqlite');
    const db = open(path);
    await expect(db.getSesion()).rejects.toThrow();
    rmSync(blocker);
    mkdirSync(blocker);
    // The same store object recovers once the folder exists, unlike after a failed upgrade, whose
    // error it keeps.
    expect(await db.getSesion()).toBeNull();
    await db.close();
    expect(inspect(path).version).toBe(10);
  });
});
