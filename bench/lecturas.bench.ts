// The reads that run after every sale, on every scan and every minute, on a store grown as a busy
// branch's does: 100,000 products, 100,000 queue entries (the queue is never pruned) and 100,000
// sales. Each read is timed through the store, then its statements alone on the raw engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { largeCatalogue } from '../devserver/largeCatalogue';
import { AppDatabase, openNodeConnection, SyncQueueCompanion, VentasCompanion } from '../src/core/db';
import { cargarCatalogo } from './busquedaMedicion';
import { rawNode } from './rawNode';
import { recording } from './recording';
import { line, median, quantile } from './figuras';

const N = 100_000;
const VECES = 200;
const at = new Date(2026, 0, 15, 10, 0, 0);
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-lecturas-'));
const path = join(dir, 'lecturas.sqlite');
const rec = recording(openNodeConnection(path));
const db = new AppDatabase(rec.connection);
const out: string[] = [];
try {
  await cargarCatalogo(db, N);
  // Nearly every entry sent long ago; a few still to send or failed, as on a working day.
  const cola = Array.from({ length: N }, (_, i) =>
    SyncQueueCompanion.insert({
      entidad: 'venta', entidadId: `x${i}`, accion: 'create', payload: '{}', createdAt: new Date(at.getTime() + i * 1000), nextRetryAt: at,
      estado: i % 5000 === 1 ? 'error' : i >= N - 30 ? 'pendiente' : 'completado', intentos: i % 5000 === 1 ? 10 : 0,
    }),
  );
  const ventas = Array.from({ length: N }, (_, i) =>
    VentasCompanion.insert({
      id: `h${i}`, tenantId: 't1', sucursalId: i % 2 ? 's1' : 's2', cajaId: 'c1', usuarioId: 'u1', folio: `H${i}`, subtotal: 1, total: 1,
      metodoPago: 'efectivo', montoPagado: 1, estatus: i % 50 ? 'completada' : 'cancelada', fechaVenta: new Date(at.getTime() + i * 1000), createdAt: at,
    }),
  );
  await db.batch((b) => {
    b.insertAll(db.syncQueue, cola);
    b.insertAll(db.ventas, ventas);
  });
  const productos = largeCatalogue(N, at.toISOString());
  const raw = rawNode(path);
  const medir = async (label: string, read: (i: number) => Promise<unknown>) => {
    await read(0);
    rec.take();
    const store: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < VECES; i++) {
      const t0 = performance.now();
      await read(i);
      store.push(performance.now() - t0);
      floor.push(raw.run(rec.take()));
    }
    out.push(line(`${label}: median of ${VECES}`, median(store)), line('  p95', quantile(store, 0.95)));
    out.push(line('  floor, its statements on the raw engine: median', median(floor)), `  ratio to the floor ${(median(store) / median(floor)).toFixed(2)}`);
  };
  await medir(`getProductoByBarcode, ${N} products`, (i) => db.getProductoByBarcode(productos[(i * 7919) % N]!.codigo_barras!, 't1'));
  await medir(`getSyncStats, ${N} queue entries`, () => db.getSyncStats());
  await medir(`getPendientesSync, ${N} queue entries`, () => db.getPendientesSync());
  await medir(`getVentasRecientes, ${N} sales`, () => db.getVentasRecientes('s1'));
  raw.close();
} finally {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(out.join('\n'));
