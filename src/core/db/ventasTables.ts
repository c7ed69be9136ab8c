// Sales, their lines, and register shift openings and closings.
import { dateTime, real, text } from './columns';
import { declareTable } from './tableInfo';

/**
 * Keys are the stored column names, while rows, companions and filters use camelCase forms such as
 * sucursalId. getTotalVentasApertura names caja_id, fecha_venta, estatus and total directly, so a
 * rename here must reach it too. A cancelled sale stays as a row: cancelarVentaLocal only sets
 * estatus and motivo_cancelacion, and the shift total and the recent list leave it out by asking
 * for 'completada'.
 */
const ventas = declareTable('Ventas', 'ventas', {
  id: text(),
  tenant_id: text(),
  sucursal_id: text(),
  caja_id: text(),
  usuario_id: text(),
  apertura_caja_id: text().isNullable(),
  folio: text(),
  subtotal: real(),
  descuento: real().withDefault(0),
  total: real(),
  metodo_pago: text(),
  monto_pagado: real(),
  cambio: real().withDefault(0),
  estatus: text().withDefault('completada'),
  motivo_cancelacion: text().isNullable(),
  sync_status: text().withDefault('pendiente'),
  dispositivo_id: text().isNullable(),
  fecha_venta: dateTime(),
  created_at: dateTime(),
});
export const $VentasTable = ventas.Table;
export type $VentasTable = InstanceType<typeof $VentasTable>;
export const Venta = ventas.Row;
export type Venta = InstanceType<typeof Venta>;
/**
 * Holds the columns to write: a whole sale for insertarVenta, or just the changed ones, as when
 * cancelarVentaLocal passes only estatus and motivoCancelacion.
 */
export const VentasCompanion = ventas.Companion;
export type VentasCompanion = InstanceType<typeof VentasCompanion>;

/**
 * cantidad is a real, so a line can carry a fraction such as 0.545. insertarVenta lowers stock
 * from each line's productoId and cantidad, which it takes as set.
 */
const ventaDetalle = declareTable('VentaDetalle', 'venta_detalle', {
  id: text(),
  venta_id: text(),
  producto_id: text(),
  producto_nombre: text(),
  precio_unitario: real(),
  cantidad: real(),
  descuento: real().withDefault(0),
  subtotal: real(),
});
export const $VentaDetalleTable = ventaDetalle.Table;
export type $VentaDetalleTable = InstanceType<typeof $VentaDetalleTable>;
export const VentaDetalleData = ventaDetalle.Row;
export type VentaDetalleData = InstanceType<typeof VentaDetalleData>;
export const VentaDetalleCompanion = ventaDetalle.Companion;
export type VentaDetalleCompanion = InstanceType<typeof VentaDetalleCompanion>;

/**
 * getAperturaActiva finds a register's open shift by estatus 'abierta', the default here, so a
 * changed spelling must change in both places.
 */
const aperturasCaja = declareTable('AperturasCaja', 'aperturas_caja', {
  id: text(),
  tenant_id: text(),
  sucursal_id: text(),
  caja_id: text(),
  usuario_id: text(),
  fondo_inicial: real(),
  observaciones: text().isNullable(),
  estatus: text().withDefault('abierta'),
  sync_status: text().withDefault('pendiente'),
  fecha_apertura: dateTime(),
  created_at: dateTime(),
});
export const $AperturasCajaTable = aperturasCaja.Table;
export type $AperturasCajaTable = InstanceType<typeof $AperturasCajaTable>;
export const AperturasCajaData = aperturasCaja.Row;
export type AperturasCajaData = InstanceType<typeof AperturasCajaData>;
export const AperturasCajaCompanion = aperturasCaja.Companion;
export type AperturasCajaCompanion = InstanceType<typeof AperturasCajaCompanion>;

/**
 * A closing must name its opening, whereas a sale's apertura_caja_id may be null. The two amounts
 * and diferencia have no default, so the writer supplies all three.
 */
const cierresCaja = declareTable('CierresCaja', 'cierres_caja', {
  id: text(),
  apertura_caja_id: text(),
  usuario_id: text(),
  monto_esperado: real(),
  monto_contado: real(),
  diferencia: real(),
  observaciones: text().isNullable(),
  sync_status: text().withDefault('pendiente'),
  fecha_cierre: dateTime(),
  created_at: dateTime(),
});
export const $CierresCajaTable = cierresCaja.Table;
export type $CierresCajaTable = InstanceType<typeof $CierresCajaTable>;
export const CierresCajaData = cierresCaja.Row;
export type CierresCajaData = InstanceType<typeof CierresCajaData>;
export const CierresCajaCompanion = cierresCaja.Companion;
export type CierresCajaCompanion = InstanceType<typeof CierresCajaCompanion>;
