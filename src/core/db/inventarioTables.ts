// Goods receipts, cyclic counts and stock movements, written by the inventory screens.
import { dateTime, real, text } from './columns';
import { declareTable } from './tableInfo';

/**
 * Declares the tables behind receipts, counts and stock movements, and exports the classes that
 * `declareTable` returns for each. Receipts and counts are split into a header and detail lines
 * tied by a plain text id, `entrada_id` or `conteo_id`. The headers and the movements carry
 * tenant, branch, user and a `sync_status` that starts as 'pendiente'; the detail lines do not.
 * All ids are text without a default, so the writer must create them, and a header's id has to be
 * known before its lines can be written.
 */
const entradasMercancia = declareTable('EntradasMercancia', 'entradas_mercancia', {
  id: text(),
  tenant_id: text(),
  sucursal_id: text(),
  proveedor_id: text().isNullable(),
  usuario_id: text(),
  folio: text(),
  factura_proveedor: text().isNullable(),
  total_costo: real().withDefault(0),
  observaciones: text().isNullable(),
  estatus: text().withDefault('borrador'),
  sync_status: text().withDefault('pendiente'),
  fecha_entrada: dateTime(),
  created_at: dateTime(),
});
export const $EntradasMercanciaTable = entradasMercancia.Table;
export type $EntradasMercanciaTable = InstanceType<typeof $EntradasMercanciaTable>;
export const EntradasMercanciaData = entradasMercancia.Row;
export type EntradasMercanciaData = InstanceType<typeof EntradasMercanciaData>;
export const EntradasMercanciaCompanion = entradasMercancia.Companion;
export type EntradasMercanciaCompanion = InstanceType<typeof EntradasMercanciaCompanion>;

/**
 * A line has no tenant, branch or date of its own; those are reached through the header that
 * `entrada_id` names. `subtotal` is a stored column, not computed by the declaration, so a change
 * to `cantidad` or `costo_unitario` has to write it again. For 3 units at 12.5 the writer stores
 * 37.5.
 */
const entradaDetalle = declareTable('EntradaDetalle', 'entrada_detalle', {
  id: text(),
  entrada_id: text(),
  producto_id: text(),
  cantidad: real(),
  costo_unitario: real(),
  subtotal: real(),
  lote: text().isNullable(),
});
export const $EntradaDetalleTable = entradaDetalle.Table;
export type $EntradaDetalleTable = InstanceType<typeof $EntradaDetalleTable>;
export const EntradaDetalleData = entradaDetalle.Row;
export type EntradaDetalleData = InstanceType<typeof EntradaDetalleData>;
export const EntradaDetalleCompanion = entradaDetalle.Companion;
export type EntradaDetalleCompanion = InstanceType<typeof EntradaDetalleCompanion>;

const conteosCiclicos = declareTable('ConteosCiclicos', 'conteos_ciclicos', {
  id: text(),
  tenant_id: text(),
  sucursal_id: text(),
  usuario_id: text(),
  zona: text().isNullable(),
  estatus: text().withDefault('en_proceso'),
  sync_status: text().withDefault('pendiente'),
  fecha_inicio: dateTime(),
  created_at: dateTime(),
});
export const $ConteosCiclicosTable = conteosCiclicos.Table;
export type $ConteosCiclicosTable = InstanceType<typeof $ConteosCiclicosTable>;
/**
 * The row class drops the plural here instead of taking the `Data` ending its neighbours use, so a
 * search for `ConteosCiclicosData` finds nothing.
 */
export const ConteosCiclico = conteosCiclicos.Row;
export type ConteosCiclico = InstanceType<typeof ConteosCiclico>;
export const ConteosCiclicosCompanion = conteosCiclicos.Companion;
export type ConteosCiclicosCompanion = InstanceType<typeof ConteosCiclicosCompanion>;

/**
 * All three quantities are required and stored side by side. `diferencia` is not derived from the
 * other two by the declaration, so whoever writes or corrects a count must set it along with them.
 */
const conteosDetalle = declareTable('ConteosDetalle', 'conteos_detalle', {
  id: text(),
  conteo_id: text(),
  producto_id: text(),
  stock_teorico: real(),
  stock_contado: real(),
  diferencia: real(),
});
export const $ConteosDetalleTable = conteosDetalle.Table;
export type $ConteosDetalleTable = InstanceType<typeof $ConteosDetalleTable>;
export const ConteosDetalleData = conteosDetalle.Row;
export type ConteosDetalleData = InstanceType<typeof ConteosDetalleData>;
export const ConteosDetalleCompanion = conteosDetalle.Companion;
export type ConteosDetalleCompanion = InstanceType<typeof ConteosDetalleCompanion>;

/**
 * Each movement stands alone, with its own tenant, branch, product and user. `motivo` and
 * `origen_id` may be null, so code that traces a movement to its source must allow for none.
 */
const movimientosInventario = declareTable('MovimientosInventario', 'movimientos_inventario', {
  id: text(),
  tenant_id: text(),
  sucursal_id: text(),
  producto_id: text(),
  tipo: text(),
  motivo: text().isNullable(),
  cantidad: real(),
  origen_id: text().isNullable(),
  usuario_id: text(),
  sync_status: text().withDefault('pendiente'),
  created_at: dateTime(),
});
export const $MovimientosInventarioTable = movimientosInventario.Table;
export type $MovimientosInventarioTable = InstanceType<typeof $MovimientosInventarioTable>;
export const MovimientosInventarioData = movimientosInventario.Row;
export type MovimientosInventarioData = InstanceType<typeof MovimientosInventarioData>;
export const MovimientosInventarioCompanion = movimientosInventario.Companion;
export type MovimientosInventarioCompanion = InstanceType<typeof MovimientosInventarioCompanion>;
