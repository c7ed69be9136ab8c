// Probe page of the store's browser tests and benchmark: the page's store object, a second
// worker with its own on a port of the page's store worker (as the background context has),
// and timed runs that also watch whether the page's thread stays free.
import { AppDatabase, DATABASE_FILE, puertoAlmacen, TilesCompanion } from '../../src/core/db';
import { inventario, productos, recetas, venta } from '../../bench/storeFixtures';
import { storeProbe, type ProbeCall, type StoreProbe } from './storeProbe';

const db = new AppDatabase();
const worker = new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module' });
const port = puertoAlmacen(DATABASE_FILE);
worker.postMessage(port, [port]);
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

const at = () => new Date();

const bench = {
  /** What one write transaction costs on the OPFS file: a one-row insert committed, median of 50. */
  async escritura() {
    const tiempos: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      await db.tiles.insert(TilesCompanion.insert({ id: `suelo${i}`, tenantId: 't1', nombre: 'x', updatedAt: at() }));
      tiempos.push(performance.now() - t0);
    }
    return tiempos.sort((a, b) => a - b)[25]!;
  },
  upsertProductos(n: number) {
    const rows = productos(n, at());
    return watched(() => db.upsertProductos(rows));
  },
  upsertInventario(n: number) {
    const rows = inventario(n, at());
    return watched(() => db.upsertInventario(rows));
  },
  /** `n` sales of 3 lines whose products have recipes; answers each sale's time. */
  async ventas(n: number) {
    await db.replaceRecetasTenant('t1', recetas(at()));
    return watched(async () => {
      const tiempos: number[] = [];
      for (let v = 0; v < n; v++) {
        const [s, l, e] = venta(v, at());
        const t0 = performance.now();
        await db.insertarVenta(s, l, e);
        tiempos.push(performance.now() - t0);
      }
      return tiempos;
    });
  },
};

Object.assign(globalThis, { probe: { ...storeProbe(db), inWorker, bench } });
document.title = 'ready';
