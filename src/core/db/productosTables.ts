// Products and branch stock.
import { boolean, dateTime, integer, real, text } from './columns';
import { declareTable } from './tableInfo';

/**
 * The keys are the SQL column names, and records expose them in camel case, so `codigo_barras` is
 * read as `codigoBarras`. A new column also needs an upgrade step for existing files, and a
 * default if it is NOT NULL, since SQLite refuses to add one without. Column positions differ
 * between files: `tile_id` precedes `orden_mostrador` here but follows it in an upgraded file.
 */
const productos = declareTable('Productos', 'productos', {
  id: text(),
  tenant_id: text(),
  sucursal_id: text().isNullable(),
  nombre: text(),
  sku: text().isNullable(),
  codigo_barras: text().isNullable(),
  precio_venta: real(),
  costo_promedio: real().withDefault(0),
  stock_minimo: real().withDefault(0),
  categoria_id: text().isNullable(),
  marca_id: text().isNullable(),
  activo: boolean().withDefault(true),
  updated_at: dateTime(),
  tipo_venta: text().withDefault('unitario'),
  presets_cantidad: text().isNullable(),
  imagen_url: text().isNullable(),
  emoji: text().isNullable(),
  grupo_mostrador: text().isNullable(),
  tile_id: text().isNullable(),
  orden_mostrador: integer().withDefault(0),
  equivalente_a_producto_id: text().isNullable(),
  factor_equivalencia: real().isNullable(),
});
/**
 * Class and instance type share one name, so importers can both construct with it and annotate
 * with it.
 */
export const $ProductosTable = productos.Table;
export type $ProductosTable = InstanceType<typeof $ProductosTable>;
export const Producto = productos.Row;
export type Producto = InstanceType<typeof Producto>;
export const ProductosCompanion = productos.Companion;
export type ProductosCompanion = InstanceType<typeof ProductosCompanion>;

/**
 * schema.test.ts builds its version 1 fixture from this declaration, so a change here alters that
 * fixture too.
 */
const inventarioSucursal = declareTable('InventarioSucursal', 'inventario_sucursal', {
  id: text(),
  producto_id: text(),
  sucursal_id: text(),
  stock_actual: real().withDefault(0),
  stock_reservado: real().withDefault(0),
  updated_at: dateTime(),
});
export const $InventarioSucursalTable = inventarioSucursal.Table;
export type $InventarioSucursalTable = InstanceType<typeof $InventarioSucursalTable>;
export const InventarioSucursalData = inventarioSucursal.Row;
export type InventarioSucursalData = InstanceType<typeof InventarioSucursalData>;
export const InventarioSucursalCompanion = inventarioSucursal.Companion;
export type InventarioSucursalCompanion = InstanceType<typeof InventarioSucursalCompanion>;
