// The scanner screen's name and SKU search per keystroke in Node, at 20,000 and 100,000 products.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, openNodeConnection } from '../src/core/db';
import { cargarCatalogo, medirBusqueda } from './busquedaMedicion';
import { line, median, quantile } from './storeFixtures';

const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-busqueda-'));
const out: string[] = [];
try {
  for (const n of [20_000, 100_000]) {
    const db = new AppDatabase(openNodeConnection(join(dir, `b${n}.sqlite`)));
    await cargarCatalogo(db, n);
    const m = await medirBusqueda(db);
    out.push(line(`search per keystroke, ${n} products: median`, median(m.tiempos)));
    out.push(line('  p95', quantile(m.tiempos, 0.95)), line('  floor: a one-row read, median of 50', m.piso));
    out.push(`  keystrokes: ${m.tiempos.length}, hits different from the reference: ${m.distintas}`);
    await db.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(out.join('\n'));
