// Probe page of the store's browser tests: the page's store object, and a second worker
// with its own on a port of the page's store worker (as the background context has).
import { AppDatabase, DATABASE_FILE, puertoAlmacen } from '../../src/core/db';
import { inventario, recetas, venta } from '../../bench/storeFixtures';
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

const at = () => new Date();

let hechas = 0;
const count = async (sql: string) => Number(Object.values((await db.customSelect(sql))[0]!)[0]);
const stock = async (id: string) => (await db.getStock(id, 's1'))?.stockActual ?? null;

/** What the crash and carry-over tests read back. */
const ventas = {
  /** Stock of the products the fixture sales draw from, and their recipes. */
  async preparar() {
    await db.upsertInventario(inventario(300, at()));
    await db.replaceRecetasTenant('t1', recetas(at()));
  },
  /** Records sales one after another until the page closes. */
  sinFin() {
    void (async () => {
      for (let v = 0; ; v++) {
        const [s, l, e] = venta(v, at());
        await db.insertarVenta(s, l, e);
        hechas = v + 1;
      }
    })();
  },
  hechas: () => hechas,
  async contenido() {
    return {
      ventas: await count('SELECT COUNT(*) FROM ventas'),
      lineas: await count('SELECT COUNT(*) FROM venta_detalle'),
      cola: await count("SELECT COUNT(*) FROM sync_queue WHERE entidad = 'venta'"),
      sesion: (await db.getSesion())?.usuarioId ?? null,
      stock: [await stock('p0'), await stock('p100'), await stock('p200')],
      integridad: (await db.customSelect('PRAGMA integrity_check'))[0]!.integrity_check,
    };
  },
};

Object.assign(globalThis, { probe: { ...storeProbe(db), inWorker, ventas } });
document.title = 'ready';
