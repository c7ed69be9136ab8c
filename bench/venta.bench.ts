// Recording a scanner sale of 3 lines (one with a recipe) in Node, through the screens' recording step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient, resetApiClient } from '../src/core/api/apiClient';
import { AppDatabase, openNodeConnection } from '../src/core/db';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { figura, median } from './figuras';
import { medirVentas, N_PRODUCTOS_VENTA, prepararVentas } from './ventaMedicion';

// Signed out on this platform: each push returns at once without a request.
setPlatform(createMemoryPlatform());
resetApiClient({ host: 'http://127.0.0.1:9' });
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-venta-'));
try {
  const db = new AppDatabase(openNodeConnection(join(dir, 'v.sqlite')));
  await prepararVentas(db);
  const t = await medirVentas(db, ApiClient(), 1000);
  const piso: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    await db.getSesion();
    piso.push(performance.now() - t0);
  }
  console.log(
    figura(`registrarVenta, 3 lines (1 with a recipe), ${N_PRODUCTOS_VENTA} products`, t, { value: median(piso), text: 'a one-row read, median of 200' }, { value: 2, text: '< 2 ms' }).join('\n'),
  );
  await db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
