// The scanner screen's name and SKU search per keystroke in Node, at 20,000 and 100,000
// products, beside its statements on the raw engine for the same file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, openNodeConnection } from '../src/core/db';
import { cargarCatalogo, medirBusqueda } from './busquedaMedicion';
import { lineasBusqueda } from './figuras';
import { rawNode } from './rawNode';
import { recording } from './recording';

const dir = mkdtempSync(join(tmpdir(), 'mabrol-bench-busqueda-'));
const out: string[] = [];
try {
  for (const n of [20_000, 100_000]) {
    const path = join(dir, `b${n}.sqlite`);
    const rec = recording(openNodeConnection(path));
    const db = new AppDatabase(rec.connection);
    await cargarCatalogo(db, n);
    const raw = rawNode(path);
    out.push(...lineasBusqueda(n, await medirBusqueda(db, rec.take, (listas) => listas.map((s) => raw.run(s)))));
    raw.close();
    await db.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(out.join('\n'));
