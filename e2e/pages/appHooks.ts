// Hooks of the browser-test build into the app page itself (the product build has none):
// records sales and queue entries with a store object of its own, a client of the app's own
// store worker, and reads what the app keeps (store rows, secure-store keys, preference keys);
// the in-memory share can take the browser's place.
import { AppDatabase, SyncQueueCompanion, VentasCompanion } from '../../src/core/db';
import { cajaProbe } from './cajaProbe';
import { cierreProbe } from './cierreProbe';
import { compartirProbe } from './compartirProbe';
import { conteosProbe } from './conteosProbe';
import { inventarioProbe } from './inventarioProbe';
import { posProbe } from './posProbe';

const db = new AppDatabase();

function idbKeys(name: string, store: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      if (!idb.objectStoreNames.contains(store)) return resolve([]);
      const keys = idb.transaction(store).objectStore(store).getAllKeys();
      keys.onsuccess = () => resolve((keys.result as string[]).sort());
      keys.onerror = () => reject(keys.error);
    };
  });
}

const count = async (table: string) => Number((await db.customSelect(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);

const probe = {
  /** A sale of the signed-in register and its "create venta" queue entry, as a sale screen writes them. */
  async registrarVenta(id: string) {
    const s = (await db.getSesion())!;
    const ahora = new Date();
    const venta = VentasCompanion.insert({
      id,
      tenantId: s.tenantId,
      sucursalId: s.sucursalId,
      cajaId: s.cajaId!,
      usuarioId: s.usuarioId,
      folio: `F-${id}`,
      subtotal: 25,
      total: 25,
      metodoPago: 'efectivo',
      montoPagado: 25,
      fechaVenta: ahora,
      createdAt: ahora,
    });
    const payload = JSON.stringify({ id, folio: `F-${id}`, total: 25.0, sucursal_id: s.sucursalId, caja_id: s.cajaId });
    await db.insertarVenta(venta, [], { accion: 'create', entidad: 'venta', entidadId: id, payload });
  },
  /** Queue entries that have used up their attempts. */
  async fallidas(n: number) {
    const ahora = new Date();
    for (let i = 0; i < n; i++) {
      await db.syncQueue.insert(
        SyncQueueCompanion.insert({
          entidad: 'venta',
          entidadId: `fallida-${i}`,
          accion: 'create',
          payload: `{"id":"fallida-${i}"}`,
          estado: 'error',
          intentos: 10,
          ultimoError: 'Respuesta 500',
          createdAt: ahora,
          nextRetryAt: new Date(ahora.getTime() + 3_600_000),
        }),
      );
    }
  },
  async stored() {
    const cola = await db.customSelect('SELECT estado, COUNT(*) AS n FROM sync_queue GROUP BY estado ORDER BY estado');
    return {
      sesion: await count('sesion_local'),
      productos: await count('productos'),
      ventas: await count('ventas'),
      cola: Object.fromEntries(cola.map((r) => [r.estado, Number(r.n)])),
      secure: await idbKeys('mabrol_secure', 'values'),
      preferencias: await idbKeys('mabrol_prefs', 'kv'),
    };
  },
};

Object.assign(globalThis, { probe: { ...probe, ...cajaProbe(db), ...cierreProbe(db), ...posProbe(db), ...inventarioProbe(db), ...conteosProbe(db), ...compartirProbe() } });
