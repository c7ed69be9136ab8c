// Schema version 10: the creation routine of a new file and the upgrade steps 2 to 10.
import type { _$AppDatabase } from './generatedDatabase';
import type { MigrationStrategy, Migrator } from './migration';

export const SCHEMA_VERSION = 10;

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_recetas_producto ON recetas (producto_id)',
  'CREATE INDEX IF NOT EXISTS idx_recetas_tenant ON recetas (tenant_id)',
];

// Sales find their stock row by product and branch; files of any version get it unchanged.
const STOCK_INDEX = 'CREATE INDEX IF NOT EXISTS idx_inventario_producto_sucursal ON inventario_sucursal (producto_id, sucursal_id)';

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
      m.issueCustomQuery(STOCK_INDEX);
    },
  };
}
