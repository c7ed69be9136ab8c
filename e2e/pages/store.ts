// Probe page of the store's browser tests and benchmark: the page's store object, a second
// worker with its own, and timed runs that also watch whether the page's thread stays free.
import { AppDatabase, InventarioSucursalCompanion, ProductosCompanion, RecetasCompanion, VentaDetalleCompanion, VentasCompanion } from '../../src/core/db';
import { storeProbe, type ProbeCall, type StoreProbe } from './storeProbe';

const db = new AppDatabase();
const worker = new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module' });
let next = 1;
const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
  const w = waiting.get(event.data.id);
  waiting.delete(event.data.id);
  if (event.data.ok) w?.ok(event.data.result);
  else w?.fail(new Error(event.data.error));
};

function inWorker<K extends keyof StoreProbe>(op: K, ...args: Parameters<StoreProbe[K]>): Promise<Awaited<ReturnType<StoreProbe[K]>>> {
  const id = next++;
  return new Promise((ok, fail) => {
    waiting.set(id, { ok: ok as (v: unknown) => void, fail });
    worker.postMessage({ id, op, args } satisfies ProbeCall);
  });
}

/** Runs `work` while a 5 ms heartbeat on the page's thread measures its longest gap. */
async function watched<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; maxGapMs: number }> {
  let last = performance.now();
  let maxGapMs = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    maxGapMs = Math.max(maxGapMs, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  try {
    const result = await work();
    return { result, ms: performance.now() - start, maxGapMs };
  } finally {
    clearInterval(beat);
  }
}

const ahora = () => new Date();

const bench = {
  async upsertProductos(n: number) {
    const rows = Array.from({ length: n }, (_, i) =>
      ProductosCompanion.insert({ id: `p${i}`, tenantId: 't1', sucursalId: 's1', nombre: `Producto ${i}`, sku: `SKU${i}`, codigoBarras: `75${i}`, precioVenta: 10 + (i % 90), updatedAt: ahora() }),
    );
    return watched(() => db.upsertProductos(rows));
  },
  async upsertInventario(n: number) {
    const rows = Array.from({ length: n }, (_, i) =>
      InventarioSucursalCompanion.insert({ id: `p${i}`, productoId: `p${i}`, sucursalId: 's1', stockActual: 1000, updatedAt: ahora() }),
    );
    return watched(() => db.upsertInventario(rows));
  },
  /** `n` sales of 3 lines, each product with two recipe components; answers each sale's time. */
  async ventas(n: number) {
    await db.replaceRecetasTenant('t1', [0, 1, 2].flatMap((p) => [
      RecetasCompanion.insert({ id: `r${p}a`, tenantId: 't1', productoId: `p${p}`, insumoId: `p${100 + p}`, cantidad: 0.25, updatedAt: ahora() }),
      RecetasCompanion.insert({ id: `r${p}b`, tenantId: 't1', productoId: `p${p}`, insumoId: `p${200 + p}`, cantidad: 1, tipoCalculo: 'fijo_por_venta', updatedAt: ahora() }),
    ]));
    return watched(async () => {
      const tiempos: number[] = [];
      for (let v = 0; v < n; v++) {
        const id = `v${v}`;
        const venta = VentasCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', folio: `F${v}`, subtotal: 30, total: 30, metodoPago: 'efectivo', montoPagado: 30, fechaVenta: ahora(), createdAt: ahora() });
        const lineas = [0, 1, 2].map((p) => VentaDetalleCompanion.insert({ id: `${id}-${p}`, ventaId: id, productoId: `p${p}`, productoNombre: `Producto ${p}`, precioUnitario: 10, cantidad: 1, subtotal: 10 }));
        const t0 = performance.now();
        await db.insertarVenta(venta, lineas, { accion: 'create', entidad: 'venta', entidadId: id, payload: `{"id":"${id}"}` });
        tiempos.push(performance.now() - t0);
      }
      return tiempos;
    });
  },
};

Object.assign(globalThis, { probe: { ...storeProbe(db), inWorker, bench } });
document.title = 'ready';
