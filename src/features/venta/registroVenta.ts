// Recording a sale, shared by both sale screens: the sale row, its lines, the "venta" payload
// and the ticket record, stored in one transaction with the queue entry; then a push starts
// without being waited for. The screens differ only in how a cart line reads (`LineaVenta`).
import type { ApiClient } from '../../core/api/apiClient';
import { VentaDetalleCompanion, VentasCompanion, type AppDatabase, type Producto, type SesionLocalData } from '../../core/db';
import { montoLinea, sumarMontos } from '../../core/lib/centavos';
import { fechaHoraLocal } from '../../core/lib/fechaLocal';
import { escribirPayload, type PayloadValue } from '../../core/lib/payload';
import { createLogger } from '../../core/logger';
import { metodoServidor } from '../../core/services/metodosPago';
import { SyncService } from '../../core/services/syncService';
import { uuidV4 } from '../../platform/crypto';
import type { MostradorCartItem } from './mostradorCartItem';
import { importeLinea, type CartItem } from './cartItem';
import type { PagoItem } from './pagoItem';
import type { ItemTicket, TicketData } from '../../core/services/ticketData';

const _log = createLogger('venta');

/** One cart line as the sale reads it. */
export interface LineaVenta {
  readonly producto: Producto;
  /** The line's name on the sale, the payload and the ticket. */
  readonly nombre: string;
  readonly precioUnitario: number;
  readonly cantidad: number;
  readonly descuento: number;
}

/** A scanner line: the product's name at its sale price. */
export function lineaDeCartItem(item: CartItem): LineaVenta {
  const { producto, cantidad, descuento } = item;
  return { producto, nombre: producto.nombre, precioUnitario: producto.precioVenta, cantidad, descuento };
}

/** A counter line: its own price, and its label after the name. */
export function lineaDeMostradorItem(item: MostradorCartItem): LineaVenta {
  const { producto, cantidad, descuento, precioUnitario, label } = item;
  return { producto, nombre: label ? `${producto.nombre} · ${label}` : producto.nombre, precioUnitario, cantidad, descuento };
}

export const importeLineaVenta = (l: LineaVenta) => importeLinea(l.precioUnitario, l.cantidad, l.descuento);

/** The cart total given to the payment sheet: the sum of the line amounts. */
export function totalVenta(lineas: readonly LineaVenta[]): number {
  return sumarMontos(lineas.map(importeLineaVenta));
}

/** "V-" and the millisecond clock without its first five digits (the last 8 today). */
export function folioDe(ms: number): string {
  return `V-${String(Math.trunc(ms)).slice(5)}`;
}

export interface VentaConstruida {
  readonly id: string;
  readonly venta: VentasCompanion;
  readonly detalle: VentaDetalleCompanion[];
  readonly payload: string;
  readonly ticket: TicketData;
}

/** Everything one sale writes, sends and prints, from the cart lines and the payments. */
export function construirVenta(
  sesion: SesionLocalData,
  lineas: readonly LineaVenta[],
  pagos: readonly PagoItem[],
  ahora: Date,
  nuevoId: () => string = uuidV4,
): VentaConstruida {
  const id = nuevoId();
  const folio = folioDe(ahora.getTime());
  const subtotal = sumarMontos(lineas.map((l) => montoLinea(l.precioUnitario, l.cantidad)));
  const descuento = sumarMontos(lineas.map((l) => l.descuento));
  const total = totalVenta(lineas);
  const metodoPago = pagos.length === 1 ? pagos[0]!.metodo : 'mixto';

  const venta = VentasCompanion.insert({
    id,
    tenantId: sesion.tenantId,
    sucursalId: sesion.sucursalId,
    cajaId: sesion.cajaId ?? 'sin_caja',
    usuarioId: sesion.usuarioId,
    aperturaCajaId: sesion.aperturaCajaId,
    folio,
    subtotal,
    descuento,
    total,
    metodoPago,
    montoPagado: sumarMontos(pagos.map((p) => p.monto)),
    cambio: sumarMontos(pagos.map((p) => p.cambio)),
    dispositivoId: sesion.dispositivoId,
    fechaVenta: ahora,
    createdAt: ahora,
  });
  const detalle = lineas.map((l) =>
    VentaDetalleCompanion.insert({
      id: nuevoId(),
      ventaId: id,
      productoId: l.producto.id,
      productoNombre: l.nombre,
      precioUnitario: l.precioUnitario,
      cantidad: l.cantidad,
      descuento: 0,
      subtotal: importeLineaVenta(l),
    }),
  );
  const payload = escribirPayload({
    id,
    tenant_id: sesion.tenantId,
    sucursal_id: sesion.sucursalId,
    caja_id: sesion.cajaId,
    usuario_id: sesion.usuarioId,
    apertura_id: sesion.aperturaCajaId,
    dispositivo_id: sesion.dispositivoId,
    folio,
    subtotal,
    descuento,
    total,
    fecha_venta: fechaHoraLocal(ahora),
    items: lineas.map((l) => ({
      producto_id: l.producto.id,
      producto_nombre: l.nombre,
      precio_unitario: l.precioUnitario,
      costo_unitario: l.producto.costoPromedio,
      cantidad: l.cantidad,
      descuento: l.descuento,
      subtotal: importeLineaVenta(l),
    })),
    pagos: pagos.map((p) => {
      const pago: Record<string, PayloadValue> = { metodo_pago: metodoServidor(p.metodo), monto: p.monto };
      if (p.referencia) pago.referencia = p.referencia;
      return pago;
    }),
  });
  const items: ItemTicket[] = lineas.map((l) => ({
    nombre: l.nombre,
    precioUnitario: l.precioUnitario,
    cantidad: l.cantidad,
    descuento: 0,
    importe: importeLineaVenta(l),
  }));
  const ticket: TicketData = Object.freeze({
    folio,
    sucursal: sesion.sucursalNombre,
    cajero: sesion.usuarioNombre,
    fecha: ahora,
    items: Object.freeze(items),
    subtotal,
    descuento,
    total,
    pagos: Object.freeze(pagos.map((p) => p.toPagoTicket())),
  });
  return { id, venta, detalle, payload, ticket };
}

/** Starts a push of the queue and lets it run: its failures stay in the queue, never here. */
export function iniciarPush(api: ApiClient, db: AppDatabase): void {
  new SyncService(api, db).sincronizarSiHayConexion().catch((e: unknown) => _log.warning(`Push tras la venta: ${String(e)}`));
}

/**
 * Records the sale: the sale, its lines, the stock and recipe deductions and the queue entry
 * in one transaction (a failure stores nothing of it); `alGuardar` runs once it is stored (the
 * counter's sound), then the push starts. Answers the ticket record.
 */
export async function registrarVenta(
  db: AppDatabase,
  api: ApiClient,
  lineas: readonly LineaVenta[],
  pagos: readonly PagoItem[],
  alGuardar?: () => void,
): Promise<TicketData> {
  const sesion = await db.getSesion();
  if (!sesion) throw new Error('Sin sesión activa');
  const v = construirVenta(sesion, lineas, pagos, db.now());
  await db.insertarVenta(v.venta, v.detalle, { accion: 'create', entidad: 'venta', entidadId: v.id, payload: v.payload });
  alGuardar?.();
  iniciarPush(api, db);
  return v.ticket;
}
