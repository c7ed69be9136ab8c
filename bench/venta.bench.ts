// Recording a scanner sale of 3 lines (one with a recipe) in Node, through the screens' recording
// step, beside its floor: the very statements each sale sent, run by better-sqlite3 in this
// thread on a file prepared the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient, resetApiClient } from '../src/core/api/apiClient';
import { AppDatabase, openNodeConnection } from '../src/core/db';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { figura, median } from './figuras';
import { rawNode } from './rawNode';
import { recording } from './recording';
import { medirVentas, N_PRODUCTOS_VENTA, prepararVentas } from './ventaMedicion';

// Signed out on this platform: each push returns at once without a request.
setPlatform(createMemoryPlatform());
resetApiClient({ host: 'http://127.0.0.1:9' });
const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-venta-'));
try {
  const rec = recording(openNodeConnection(join(dir, 'v.sqlite')));
  const db = new AppDatabase(rec.connection);
  await prepararVentas(db);
  const suelo = new AppDatabase(openNodeConnection(join(dir, 'suelo.sqlite')));
  await prepararVentas(suelo);
  await suelo.close();
  const { tiempos, enviadas } = await medirVentas(db, ApiClient(), 1000, rec.take);
  await db.close();
  const raw = rawNode(join(dir, 'suelo.sqlite'));
  const piso = enviadas.map((steps) => raw.run(steps));
  raw.close();
  console.log(
    figura(
      `registrarVenta, 3 lines (1 with a recipe), ${N_PRODUCTOS_VENTA} products`,
      tiempos,
      { value: median(piso), text: 'its statements by better-sqlite3 in this thread, median' },
      { value: 2, text: '< 2 ms' },
    ).join('\n'),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
