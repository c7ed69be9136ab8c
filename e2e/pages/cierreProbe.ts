// Close and cancellation hooks of the test build in the app page (see appHooks.ts): record
// sales as the sale screens do (sale, lines, stock and queue entry in one transaction), queue
// a payload as it stands, set queue entries' state, and read what the close and the
// cancellation wrote.
import type { AppDatabase } from '../../src/core/db';
import { PagoItem } from '../../src/features/venta/pagoItem';
import { construirVenta, lineaDeCartItem } from '../../src/features/venta/registroVenta';

interface VentaProbe {
  lineas: [productoId: string, cantidad: number][];
  pagos: [metodo: string, monto: number, cambio?: number][];
}

export const cierreProbe = (db: AppDatabase) => ({
  async registrarVentas(ventas: VentaProbe[]) {
    const sesion = (await db.getSesion())!;
    const productos = await db.getProductosBySucursal(sesion.sucursalId);
    const ids: string[] = [];
    const ahora = Date.now();
    for (const [i, v] of ventas.entries()) {
      const lineas = v.lineas.map(([id, cantidad]) => lineaDeCartItem({ producto: productos.find((p) => p.id === id)!, cantidad, descuento: 0 }));
      const pagos = v.pagos.map(([metodo, monto, cambio = 0]) => new PagoItem({ metodo, monto, cambio, referencia: null }));
      // The store keeps whole seconds: a second apart, the newest is the last one.
      const hecha = construirVenta(sesion, lineas, pagos, new Date(ahora + i * 1000));
      await db.insertarVenta(hecha.venta, hecha.detalle, { accion: 'create', entidad: 'venta', entidadId: hecha.id, payload: hecha.payload });
      ids.push(hecha.id);
    }
    return ids;
  },
  async encolar(entidad: string, payload: Record<string, unknown>) {
    await db.encolarSync('create', entidad, String(payload.id), JSON.stringify(payload));
  },
  async sesion() {
    const s = await db.getSesion();
    return s && { aperturaCajaId: s.aperturaCajaId, dispositivoId: s.dispositivoId, usuarioId: s.usuarioId };
  },
  cierres: () => db.customSelect('SELECT * FROM cierres_caja ORDER BY created_at'),
  ventasEstado: () => db.customSelect('SELECT id, folio, total, estatus, motivo_cancelacion FROM ventas ORDER BY fecha_venta'),
  /** Sets the state of entries of one kind (e.g. "error" with 10 attempts: failed for good). */
  async estadoCola(entidad: string, estado: string, intentos: number) {
    await db.customStatement('UPDATE sync_queue SET estado = ?, intentos = ? WHERE entidad = ?', [estado, intentos, entidad]);
  },
});
