// Schema version 10: the creation routine of a new file and the upgrade steps 2 to 10.
import type { _$AppDatabase } from './generatedDatabase';
import type { MigrationStrategy, Migrator } from './migration';

export const SCHEMA_VERSION = 10;

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_recetas_producto ON recetas (producto_id)',
  'CREATE INDEX IF NOT EXISTS idx_recetas_tenant ON recetas (tenant_id)',
];

// Indexes of the reads that would otherwise scan a growing table; files of any version get
// them unchanged. Sales find their stock row by product and branch; the barcode lookup; the
// queue's counts and due batch (the queue is never pruned); the recent sales of a branch.
const OPEN_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_inventario_producto_sucursal ON inventario_sucursal (producto_id, sucursal_id)',
  'CREATE INDEX IF NOT EXISTS idx_productos_codigo_barras ON productos (codigo_barras)',
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_estado_intentos ON sync_queue (estado, intentos)',
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_estado_created ON sync_queue (estado, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_ventas_sucursal_estatus_fecha ON ventas (sucursal_id, estatus, fecha_venta)',
];

/**
 * The name and SKU search's index: trigrams of both texts as `minusculas` folds them, so a
 * phrase of the folded query matches exactly where the folded column contains it (the
 * tokenizer folds nothing itself: a second folding would differ from the screen's). Its rowid
 * is the product's; triggers keep it in step within every writing transaction, whatever the
 * insert path. A file that has products but not yet the index gets it filled once.
 */
export const BUSQUEDA = 'productos_busqueda';
/**
 * `minusculas` of a text. One of ASCII alone (as many bytes as characters) folds with SQLite's
 * `lower()`, which does to ASCII what JavaScript does, without the call into JavaScript that
 * costs most in the browser.
 */
const plegado = (col: string) => `CASE WHEN octet_length(${col}) = length(${col}) THEN lower(${col}) ELSE minusculas(${col}) END`;
const TEXTOS_BUSQUEDA = `${plegado('new.nombre')}, ${plegado('new.sku')}`;
const SEARCH_INDEX = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${BUSQUEDA} USING fts5(nombre, sku, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1)`,
  // Merging its segments less often than FTS5's default (4) makes a catalogue's writes about a third cheaper.
  `INSERT INTO ${BUSQUEDA} (${BUSQUEDA}, rank) SELECT 'automerge', 8 WHERE NOT EXISTS (SELECT 1 FROM ${BUSQUEDA}_config WHERE k = 'automerge')`,
  `CREATE TRIGGER IF NOT EXISTS ${BUSQUEDA}_insert AFTER INSERT ON productos BEGIN
    INSERT INTO ${BUSQUEDA} (rowid, nombre, sku) VALUES (new.rowid, ${TEXTOS_BUSQUEDA});
  END`,
  `CREATE TRIGGER IF NOT EXISTS ${BUSQUEDA}_update AFTER UPDATE OF nombre, sku ON productos
  WHEN old.nombre IS NOT new.nombre OR old.sku IS NOT new.sku BEGIN
    DELETE FROM ${BUSQUEDA} WHERE rowid = old.rowid;
    INSERT INTO ${BUSQUEDA} (rowid, nombre, sku) VALUES (new.rowid, ${TEXTOS_BUSQUEDA});
  END`,
  `CREATE TRIGGER IF NOT EXISTS ${BUSQUEDA}_delete AFTER DELETE ON productos BEGIN
    DELETE FROM ${BUSQUEDA} WHERE rowid = old.rowid;
  END`,
  `INSERT INTO ${BUSQUEDA} (rowid, nombre, sku) SELECT rowid, ${plegado('nombre')}, ${plegado('sku')} FROM productos
  WHERE NOT EXISTS (SELECT 1 FROM ${BUSQUEDA})`,
];

/** Step N brings a file from version N - 1 to N; the statements of each step in order. */
const UPGRADE_STEPS: Record<number, (m: Migrator, db: _$AppDatabase) => void> = {
  2: (m, db) => ['usuarioNombre', 'clientCode', 'sucursalNombre', 'cajaNombre'].forEach((f) => m.addColumn(db.sesionLocal, f)),
  3: (m, db) => {
    m.addColumn(db.sesionLocal, 'dispositivoId');
    m.addColumn(db.ventas, 'dispositivoId');
  },
  4: (m, db) => m.addColumn(db.sesionLocal, 'plan'),
  5: (m, db) => m.addColumn(db.sesionLocal, 'rol'),
  6: (m, db) => m.createTable(db.ticketConfigLocal),
  7: (m, db) => {
    ['tipoVenta', 'presetsCantidad', 'imagenUrl', 'emoji', 'grupoMostrador', 'ordenMostrador'].forEach((f) => m.addColumn(db.productos, f));
    ['posModo', 'tenantLogoUrl', 'temaColorPrimary', 'temaColorSecondary', 'temaColorBackground'].forEach((f) =>
      m.addColumn(db.sesionLocal, f),
    );
  },
  8: (m, db) => {
    m.createTable(db.tiles);
    m.addColumn(db.productos, 'tileId');
  },
  9: (m, db) => {
    m.createTable(db.recetas);
    m.addColumn(db.productos, 'equivalenteAProductoId');
    m.addColumn(db.productos, 'factorEquivalencia');
  },
  10: (m) => INDEXES.forEach((sql) => m.issueCustomQuery(sql)),
};

export function appMigration(db: _$AppDatabase): MigrationStrategy {
  return {
    onCreate(m) {
      for (const table of db.allSchemaEntities) m.createTable(table);
      for (const sql of INDEXES) m.issueCustomQuery(sql);
    },
    onUpgrade(m, from, to) {
      for (let n = from + 1; n <= to; n++) UPGRADE_STEPS[n]?.(m, db);
    },
    onOpen(m) {
      for (const sql of [...OPEN_INDEXES, ...SEARCH_INDEX]) m.issueCustomQuery(sql);
    },
  };
}
