// Probe page, opened beside the app in the same browser profile: records sales on the app's
// store file as the sale screens do (sale, lines, stock and queue entry in one transaction),
// queues a payload as it stands, sets queue entries' state, and reads what the register
// close and the cancellation wrote.
import { AppDatabase } from '../../src/core/db';
import { PagoItem } from '../../src/features/pos/pagoItem';
import { construirVenta, lineaDeCartItem } from '../../src/features/pos/registroVenta';

const db = new AppDatabase();

interface VentaProbe {
  lineas: [productoId: string, cantidad: number][];
  pagos: [metodo: string, monto: number, cambio?: number][];
}

const probe = {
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
  aperturas: () => db.customSelect('SELECT id, estatus, fondo_inicial FROM aperturas_caja ORDER BY created_at'),
  cierres: () => db.customSelect('SELECT * FROM cierres_caja ORDER BY created_at'),
  ventas: () => db.customSelect('SELECT id, folio, total, estatus, motivo_cancelacion FROM ventas ORDER BY fecha_venta'),
  cola: () => db.customSelect('SELECT id, entidad, entidad_id, payload, estado, intentos FROM sync_queue ORDER BY id'),
  /** Sets the state of entries of one kind (e.g. "error" with 10 attempts: failed for good). */
  async estadoCola(entidad: string, estado: string, intentos: number) {
    await db.customStatement('UPDATE sync_queue SET estado = ?, intentos = ? WHERE entidad = ?', [estado, intentos, entidad]);
  },
};

Object.assign(globalThis, { probe });
document.title = 'ready';
