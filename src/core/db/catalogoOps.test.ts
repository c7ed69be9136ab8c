/*
 * Exercises the catalogue operations through AppDatabase: stock changes, upserts, the deactivation
 * of unlisted products, recipe replacement and catalogue reads. Before each test a new store is
 * opened on a connection that records its runs, so a test can check the rows read back as well as
 * how many runs and steps were sent. The last group stores the same records twice, once as JSON
 * texts and once as values bound one at a time, and compares the resulting tables. Tests that
 * count runs empty the shared record just before the call they measure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock.memory';
import { AppDatabase } from './appDatabase';
import type { DbConnection, RunMode, SqlStep } from './connection';
import { RecetasCompanion, TilesCompanion } from './menuTables';
import { createNodeConnection } from './nodeConnection';
import { InventarioSucursalCompanion, ProductosCompanion } from './productosTables';
import { insertSteps, type StatementTable } from './statements';
import { InvalidDataError } from './tableInfo';
import { openStore, tempFolderForFile } from '../../../testkit/store';
import { openWasmStore } from '../../../testkit/wasmStore';

const folder = tempFolderForFile();

/** The real connection, with a record of every list of steps sent to the worker. */
function recorded(connection: DbConnection) {
  const runs: { steps: readonly SqlStep[]; mode: RunMode }[] = [];
  // The run is noted before it is passed on, so a run that fails is in the record too. The closure
  // keeps pushing to this one array, which is why tests clear it with `runs.length = 0`: assigning
  // a new array to the outer variable would leave it cut off from the connection.
  return {
    runs,
    connection: { run: (steps, mode) => (runs.push({ steps, mode }), connection.run(steps, mode)), close: () => connection.close() } as DbConnection,
  };
}

let clock: ManualClock;
let db: AppDatabase;
let runs: { steps: readonly SqlStep[]; mode: RunMode }[];
beforeEach(() => {
  clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0));
  const r = recorded(createNodeConnection(folder.file()));
  runs = r.runs;
  db = new AppDatabase(r.connection, clock);
});
afterEach(() => db.close());

/**
 * Exactly one day before the clock's starting time, so a row whose `updatedAt` was rewritten with
 * the current time can be told from an untouched one. It has no milliseconds, because dates are
 * stored in whole seconds and a fraction would not survive the round trip.
 */
const ayer = new Date(2026, 0, 14, 10, 0, 0);
/**
 * `extra` is spread last and so overrides the defaults. Columns named in neither place stay absent
 * from the record, which the upsert tests depend on.
 */
const producto = (id: string, extra: Partial<Parameters<typeof ProductosCompanion.insert>[0]> = {}) =>
  ProductosCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', nombre: id, precioVenta: 10, updatedAt: ayer, ...extra });
/**
 * The row's id is the product's id, whatever the branch. Two calls for one product in different
 * branches therefore describe the same row, and the second upsert changes its branch instead of
 * adding a row.
 */
const stock = (productoId: string, stockActual: number, sucursalId = 's1') =>
  InventarioSucursalCompanion.insert({ id: productoId, productoId, sucursalId, stockActual, updatedAt: ayer });
const receta = (id: string, tenantId = 't1') =>
  RecetasCompanion.insert({ id, tenantId, productoId: 'p1', insumoId: 'i1', cantidad: 1, updatedAt: ayer });
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('stock changes', () => {
  // Each case gives the title, the stock before, the change and the stock after. Lowering computes
  // MAX(0, stock - quantity): 3 - 5 is -2 and gives 0, and -2 - 0 also gives 0, so even a zero
  // change lifts a negative stock.
  it.each([
    ['lowering 5 from 3 leaves 0', 3, (d: AppDatabase) => d.decrementarStock('p1', 's1', 5), 0],
    ['lowering 5 from 10 leaves 5', 10, (d: AppDatabase) => d.decrementarStock('p1', 's1', 5), 5],
    ['raising 0 by 2.5 gives 2.5', 0, (d: AppDatabase) => d.incrementarStock('p1', 's1', 2.5), 2.5],
    ['lowering a stock below 0 by 0 gives 0', -2, (d: AppDatabase) => d.decrementarStock('p1', 's1', 0), 0],
    ['a raise has no upper bound', 1e9, (d: AppDatabase) => d.incrementarStock('p1', 's1', 1e9), 2e9],
  ])('%s', async (_name, antes, cambio, despues) => {
    await db.upsertInventario([stock('p1', antes)]);
    // Moves the time to 10:01:00 after the row was written, so the expected `updatedAt` can come
    // from nothing but the stock change itself.
    clock.advance(60_000);
    await cambio(db);
    expect(await db.getStock('p1', 's1')).toMatchObject({ stockActual: despues, updatedAt: clock.now() });
  });

  // Both changes are plain UPDATEs filtered by product and branch: p1 has a row in s2 alone and p9
  // has none, so they match zero rows, raise no error and insert nothing.
  it('does nothing, and creates no row, for a product without stock in the branch', async () => {
    await db.upsertInventario([stock('p1', 4, 's2')]);
    await db.incrementarStock('p1', 's1', 1);
    await db.decrementarStock('p9', 's1', 1);
    expect(await db.getStock('p1', 's1')).toBeNull();
    expect((await db.inventarioSucursal.select()).map((r) => [r.id, r.stockActual])).toEqual([['p1', 4]]);
  });

  // The second row needs an id of its own, 'otra', to sit beside the first for the same product
  // and branch. `getStock` reads with a limit of 2, just enough to notice the duplicate; a limit
  // of 1 would silently pick one.
  it('refuses to choose between two stock rows of one product and branch', async () => {
    await db.inventarioSucursal.insert(stock('p1', 1));
    await db.inventarioSucursal.insert(InventarioSucursalCompanion.insert({ id: 'otra', productoId: 'p1', sucursalId: 's1', updatedAt: ayer }));
    await expect(db.getStock('p1', 's1')).rejects.toThrow(/más de una fila/);
  });

  // Both downloads carry id 'p1', so the second updates the stored row from A to B and nothing is
  // left in A. p2 is not in the second list and keeps its 3 in A, since an upsert removes no
  // unlisted rows.
  it('moves a product’s one stock row to the branch of the latest download that lists it', async () => {
    await db.upsertInventario([stock('p1', 5, 'A'), stock('p2', 3, 'A')]);
    await db.upsertInventario([stock('p1', 7, 'B')]);
    expect([await db.getStock('p1', 'A'), (await db.getStock('p1', 'B'))?.stockActual, (await db.getStock('p2', 'A'))?.stockActual]).toEqual([null, 7, 3]);
  });
});

describe('upserts', () => {
  // The stored p1 has a category and a SKU that the incoming record does not mention, so they must
  // survive the update. The list also holds p2 twice, and the second name has to win.
  it('insert new rows, update present columns of stored ones and keep the absent ones, later records winning', async () => {
    await db.productos.insert(producto('p1', { categoriaId: 'cat', sku: 'SKU-1' }));
    await db.upsertProductos([
      producto('p1', { nombre: 'Pan blanco', precioVenta: 12 }),
      producto('p2'),
      producto('p2', { nombre: 'Segunda' }),
    ]);
    expect(await db.productos.select({ orderBy: [['id', 'asc']] })).toMatchObject([
      { id: 'p1', nombre: 'Pan blanco', precioVenta: 12, categoriaId: 'cat', sku: 'SKU-1' },
      { id: 'p2', nombre: 'Segunda' },
    ]);
  });

  it('write a list as one batch in one transaction, and nothing when one record is refused', async () => {
    // One read goes through before the record is emptied, so anything a first use of the store
    // sends is not counted as part of the upsert.
    await db.getSesion();
    runs.length = 0;
    await db.upsertTiles([0, 1, 2].map((i) => TilesCompanion.insert({ id: `t${i}`, tenantId: 't1', nombre: `T${i}`, updatedAt: ayer })));
    expect(runs).toHaveLength(1);
    expect(runs[0]!.mode).toBe('transaction');
    // The second record lacks required columns such as the name. The valid p1 ahead of it must not
    // be stored either, which the empty read confirms.
    await expect(db.upsertProductos([producto('p1'), new ProductosCompanion({ id: 'p2' })])).rejects.toThrow(InvalidDataError);
    expect(await db.productos.select()).toEqual([]);
    runs.length = 0;
    await db.upsertInventario([]);
    expect(runs).toEqual([]);
  });
});

describe('desactivarProductosNoEnLista', () => {
  // Three active products of t1 in different branches, one of them with none, plus an inactive one
  // and one of another tenant that no call for t1 may touch.
  beforeEach(async () => {
    await db.upsertProductos([
      producto('a', { sucursalId: 's1' }),
      producto('b', { sucursalId: 's2' }),
      producto('c', { sucursalId: null }),
      producto('inactivo', { activo: false }),
      producto('ajeno', { tenantId: 't2' }),
    ]);
  });
  // Reads across tenants on purpose, so that 'ajeno' shows up in the expectations and proves the
  // tenant filter.
  const activos = async () => ids((await db.productos.select({ where: { activo: true }, orderBy: [['id', 'asc']] })));

  // With no ids the NOT IN condition is left out and the UPDATE covers every active product of the
  // tenant. It sets `activo` alone, so `updatedAt` keeps its old value.
  it('with an empty set makes every active product of the tenant inactive, in every branch', async () => {
    await db.desactivarProductosNoEnLista('t1', new Set());
    expect(await activos()).toEqual(['ajeno']);
    expect((await db.productos.select({ where: { id: 'a' } }))[0]!.updatedAt).toEqual(ayer);
  });

  it('keeps the listed products active, in one statement even beyond the bound-parameter limit', async () => {
    // 40,002 ids, of which 'a' and 'c' match stored products. The statement binds two values, the
    // tenant and one JSON text, so its size in parameters does not grow with the list; b is the
    // one product it deactivates.
    const lista = new Set(['a', 'c', ...Array.from({ length: 40_000 }, (_, i) => `x${i}`)]);
    runs.length = 0;
    await db.desactivarProductosNoEnLista('t1', lista);
    expect(runs).toHaveLength(1);
    expect(runs[0]!.steps).toHaveLength(1);
    expect(await activos()).toEqual(['a', 'ajeno', 'c']);
  });
});

describe('replaceRecetasTenant', () => {
  it('deletes the tenant’s recipes and inserts the new ones in chunks of 200, in one transaction', async () => {
    await db.replaceRecetasTenant('t2', [receta('ajena', 't2')]);
    await db.replaceRecetasTenant('t1', [receta('vieja')]);
    runs.length = 0;
    await db.replaceRecetasTenant('t1', Array.from({ length: 450 }, (_, i) => receta(`r${i}`)));
    expect(runs).toHaveLength(1);
    expect(runs[0]!.mode).toBe('transaction');
    // The delete, then one JSON text of value lists per chunk.
    const filas = (s: SqlStep) => (s.sql.includes('json_each') ? (JSON.parse(String(s.params[0]![0])) as unknown[]).length : s.params.length);
    // 450 recipes are cut at 0, 200 and 400, giving chunks of 200, 200 and 50 after the delete's
    // single parameter list. The 451 rows below are these 450 plus the other tenant's recipe.
    expect(runs[0]!.steps.map(filas)).toEqual([1, 200, 200, 50]);
    expect((await db.recetas.select()).length).toBe(451);
    expect(await db.recetas.select({ where: { id: 'vieja' } })).toEqual([]);
  });

  // The recipes are inserted, not upserted, so a repeated id is an error. 'ajena' belongs to t2,
  // so the delete for t1 leaves it in place and the new record collides with it. In each case
  // 'vieja' must still be there, which needs the delete and the inserts to share one transaction.
  it.each([
    ['two records of one id', [receta('n1'), receta('n1')]],
    ['an id that another tenant holds', [receta('n1'), receta('ajena')]],
    ['a record refused by validation', [receta('n1'), new RecetasCompanion({ id: 'n2', tenantId: 't1' })]],
  ])('with %s fails and keeps the previous recipes', async (_name, nuevas) => {
    await db.replaceRecetasTenant('t2', [receta('ajena', 't2')]);
    await db.replaceRecetasTenant('t1', [receta('vieja')]);
    await expect(db.replaceRecetasTenant('t1', nuevas)).rejects.toThrow();
    expect(ids(await db.recetas.select({ orderBy: [['id', 'asc']] }))).toEqual(['ajena', 'vieja']);
  });

  it('with an empty list deletes the tenant’s recipes', async () => {
    await db.replaceRecetasTenant('t1', [receta('vieja')]);
    await db.replaceRecetasTenant('t1', []);
    expect(await db.recetas.select()).toEqual([]);
  });
});

describe('catalogue reads', () => {
  // A product is on the counter when it has a tile id or a position above 0; 'grupo' shows that a
  // counter group alone is not enough. 'sinSucursal' is left out of both reads because a NULL
  // branch does not equal 's1'.
  it('gives the branch’s active products, and those of the counter ordered by position', async () => {
    await db.upsertProductos([
      producto('tile', { tileId: 'T1', ordenMostrador: 3 }),
      producto('orden', { ordenMostrador: 1 }),
      producto('tileVacio', { tileId: '', ordenMostrador: 2 }),
      producto('grupo', { grupoMostrador: 'Panes' }),
      producto('inactivo', { tileId: 'T1', activo: false }),
      producto('otraSucursal', { sucursalId: 's2', tileId: 'T1' }),
      producto('sinSucursal', { sucursalId: null, tileId: 'T1' }),
    ]);
    // Sorted here because this query sets no order of its own; the counter query below does, so
    // its result is compared as it comes.
    expect(ids(await db.getProductosBySucursal('s1')).sort()).toEqual(['grupo', 'orden', 'tile', 'tileVacio']);
    expect(ids(await db.getProductosMostrador('s1'))).toEqual(['orden', 'tileVacio', 'tile']);
  });

  it('finds a barcode exactly, active or not and of any branch, but only among the tenant’s products', async () => {
    await db.upsertProductos([
      producto('inactivo', { codigoBarras: '750100', activo: false, sucursalId: 's9' }),
      producto('ajeno', { codigoBarras: '750200', tenantId: 't2' }),
      producto('sinCodigo'),
    ]);
    expect((await db.getProductoByBarcode('750100', 't1'))?.id).toBe('inactivo');
    expect(await db.getProductoByBarcode('750100 ', 't1')).toBeNull();
    expect(await db.getProductoByBarcode('750200', 't1')).toBeNull();
    expect((await db.getProductoByBarcode('750200', 't2'))?.id).toBe('ajeno');
    expect(await db.getProductoByBarcode('', 't1')).toBeNull();
  });

  // Byte order puts 'A' (0x41) before 'a' (0x61), and both before 'Á', whose UTF-8 form starts
  // with 0xC3. A locale-aware order would place 'Ágil' among the other names. Zeta comes first
  // because its position is 0.
  it('gives the tenant’s active tiles by position, then by name in byte order', async () => {
    const tile = (id: string, nombre: string, orden: number, activo = true, tenantId = 't1') =>
      TilesCompanion.insert({ id, tenantId, nombre, orden, activo, updatedAt: ayer });
    await db.upsertTiles([
      tile('1', 'Ágil', 1), tile('2', 'agua', 1), tile('3', 'Agua', 1), tile('4', 'Zeta', 0),
      tile('5', 'Oculto', 0, false), tile('6', 'Ajeno', 0, true, 't2'),
    ]);
    expect((await db.getTiles('t1')).map((t) => t.nombre)).toEqual(['Zeta', 'Agua', 'agua', 'Ágil']);
    expect(await db.customSelect("SELECT activo FROM tiles WHERE id = '5'")).toEqual([{ activo: 0 }]);
  });
});

describe('the catalogue stored from JSON texts', () => {
  // Each key becomes the id of one product, so a mismatch names the case that caused it. The
  // values are those that can change on the way through JSON or the engine: null against absent,
  // fractions such as 0.1 + 0.2, the largest safe integer 2 ** 53 - 1, control characters, and
  // texts that look like numbers and must remain texts.
  const awkward = {
    nulls: { sku: null, codigoBarras: null, presetsCantidad: null, imagenUrl: null, emoji: null, tileId: null, factorEquivalencia: null },
    reals: { precioVenta: 5.0, costoPromedio: 0.1 + 0.2, stockMinimo: 1e-7, factorEquivalencia: 19.99 },
    negatives: { precioVenta: -3.5, costoPromedio: -0.000001, ordenMostrador: -7, factorEquivalencia: 123456789012.125 },
    bigIntegers: { ordenMostrador: 2 ** 53 - 1, precioVenta: 2 ** 53 - 1, stockMinimo: 9e14 + 0.5 },
    unicode: { nombre: 'Ñandú «pan» 🍞 e\u0301 مرحبا', emoji: '👩‍👩‍👧', grupoMostrador: '\u2028\u2029\uFEFF' },
    quotes: { nombre: `it's "quoted" \\ / \\u0041 '' ""`, sku: "'; DROP TABLE productos; --", imagenUrl: '{"a":[1,2]}' },
    controls: { nombre: 'a\u0000b\t\n\r\u0001', sku: '', codigoBarras: ' ' },
    numberLikeTexts: { sku: '0012', codigoBarras: '1e5', tileId: '5.0', presetsCantidad: '[1,2.0]' },
    booleans: { activo: false },
    dates: { updatedAt: new Date(1969, 11, 31, 23, 59, 59, 999) },
    // Values that some engine reads differently from a JSON text.
    loneSurrogates: { nombre: 'x\ud800y', emoji: '\udc00' },
    tinyReal: { precioVenta: 3.467018121311854e-263 },
    hugeReal: { costoPromedio: 1.7976931348623157e308 },
    hugeInteger: { ordenMostrador: 1e20 },
    negativeZero: { stockMinimo: -0 },
    infinite: { precioVenta: Number.POSITIVE_INFINITY, costoPromedio: Number.NEGATIVE_INFINITY },
    notANumber: { factorEquivalencia: Number.NaN },
  } satisfies Record<string, Partial<Parameters<typeof ProductosCompanion.insert>[0]>>;
  const fecha = new Date(2026, 0, 15, 10, 0, 0, 750);
  // `extra` follows `updatedAt` so that the dates case can replace it. The 2,500 generated rows
  // must stay at the end, since the last test takes them with `slice(-2500)`.
  const productos = [
    ...Object.entries(awkward).map(([id, extra]) => producto(id, { updatedAt: fecha, ...extra })),
    // Another shape (categoria_id present) in the middle, a repeated id and a long run.
    new ProductosCompanion({ id: 'conCategoria', tenantId: 't1', nombre: 'c', precioVenta: 1, updatedAt: fecha, categoriaId: 'cat' }),
    producto('reals', { nombre: 'la segunda gana' }),
    ...Array.from({ length: 2500 }, (_, i) => producto(`g${i}`, { precioVenta: i / 7, ordenMostrador: i, activo: i % 2 === 0, emoji: '🌮' })),
  ];
  const inventario = Object.entries({ a: 1.5, b: 0, c: -2, d: 1e-9, e: 3 }).map(([p, stockActual]) =>
    InventarioSucursalCompanion.insert({ id: p, productoId: p, sucursalId: 's1', stockActual, stockReservado: stockActual / 3, updatedAt: fecha }),
  );
  // The two tiles name different columns: the first sets the emoji to null explicitly, the second
  // leaves it out. Lists of mixed shapes must store the same as bound statements.
  const tiles = [
    TilesCompanion.insert({ id: 't1', tenantId: 't1', nombre: 'Bebidas ☕', emoji: null, orden: 2, color: '#FF0000', activo: false, updatedAt: fecha }),
    TilesCompanion.insert({ id: 't2', tenantId: 't1', nombre: "Pan 'dulce'", imagenUrl: 'https://x/y.png', updatedAt: ayer }),
  ];
  const recetas = [
    RecetasCompanion.insert({ id: 'r1', tenantId: 't1', productoId: 'p1', insumoId: 'i1', cantidad: 0.28, unidad: 'kg', tipoCalculo: 'proporcional_techo', updatedAt: fecha }),
    RecetasCompanion.insert({ id: 'r2', tenantId: 't1', productoId: 'p1', insumoId: 'i2', cantidad: 5.0, updatedAt: fecha }),
  ];

  /** Every row with its rowid, each value with its stored type, texts as their bytes. */
  async function dump(store: AppDatabase, table: StatementTable) {
    const cols = table.$columns.map((c) => `"${c.name}"`);
    // Three results per column. `typeof` tells an integer 5 from a real 5.0, which are the same
    // number once in JavaScript, and `hex` exposes differences in a text's bytes that decoding it
    // could hide.
    const values = cols.map((c) => `typeof(${c}), CASE typeof(${c}) WHEN 'text' THEN hex(${c}) END, ${c}`);
    const rows = await store.customSelect(`SELECT rowid, ${values.join(', ')} FROM "${table.actualTableName}" ORDER BY rowid`);
    return rows.map((r) => Object.values(r));
  }

  // The openers are functions so that each case can call its own twice, for one store fed with
  // JSON and one fed with bound values.
  it.each([
    ['better-sqlite3', () => openStore(folder.file(), clock)],
    ['SQLite WASM', () => openWasmStore(clock)],
  ])('stores every value, type and row exactly as statements bound one value at a time do, on %s', async (_engine, open) => {
    const [json, bound] = await Promise.all([open(), open()]);
    try {
      // Both start from the same stored row, which the lists then update.
      for (const store of [json, bound]) {
        // With 'reals' already stored, the lists exercise the update path as well as the insert.
        // Later records for it carry neither category nor SKU, so both must remain.
        await store.runSteps(insertSteps(store.kysely, store.productos, [producto('reals', { categoriaId: 'queda', sku: 'viejo' })], 'insert'), 'transaction');
      }
      await json.upsertProductos(productos);
      await json.upsertInventario(inventario);
      await json.upsertTiles(tiles);
      await json.replaceRecetasTenant('t1', recetas);
      // Same lists in the same order as above, because the rowids are compared too. Recipes can
      // use a plain insert here: the table starts empty, so the delete in `replaceRecetasTenant`
      // has nothing to remove.
      await bound.runSteps(
        [
          ...insertSteps(bound.kysely, bound.productos, productos, 'upsert'),
          ...insertSteps(bound.kysely, bound.inventarioSucursal, inventario, 'upsert'),
          ...insertSteps(bound.kysely, bound.tiles, tiles, 'upsert'),
          ...insertSteps(bound.kysely, bound.recetas, recetas, 'insert'),
        ],
        'transaction',
      );
      for (const table of [json.productos, json.inventarioSucursal, json.tiles, json.recetas]) {
        expect(await dump(json, table)).toEqual(await dump(bound, table));
      }
      // Equal dumps would also result if both ways went wrong alike, so one row is checked against
      // fixed values.
      expect((await json.productos.select({ where: { id: 'reals' } }))[0]).toMatchObject({ nombre: 'la segunda gana', categoriaId: 'queda', sku: 'viejo' });
    } finally {
      await Promise.all([json.close(), bound.close()]);
    }
  });

  it('sends a long list with a handful of bound values', async () => {
    await db.getSesion();
    runs.length = 0;
    await db.upsertProductos(productos.slice(-2500));
    expect(runs).toHaveLength(1);
    // Counts the single values inside all parameter lists. Bound one by one, 2,500 products would
    // need many thousands; fewer than ten shows that the rows travel inside JSON texts.
    expect(runs[0]!.steps.flatMap((s) => s.params.flat()).length).toBeLessThan(10);
  });
});
