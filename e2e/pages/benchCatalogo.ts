// Page of the catalogue benchmark: sign-in and the catalogue download it starts, on a
// store of the origin's private file system (a new file per run) through the worker; then
// the floor: the statements each store operation sent, run by raw SQLite WASM on the same
// VFS and settings in this page (benchRaw.ts).
import { medirInicioYDescarga, OPERACIONES, type Cuenta } from '../../bench/catalogoMedicion';
import { recording } from '../../bench/recording';
import { AppDatabase, openBrowserConnection, type SqlStep } from '../../src/core/db';
import { OWNER_PRAGMAS } from '../../src/core/db/wasmEngine';
import { createWebPlatform } from '../../src/platform/platform.web';
import { setPlatform } from '../../src/platform';
import { rawFloor } from './benchRaw';

setPlatform(createWebPlatform());
let corrida = 0;
const archivo = () => `bench-catalogo-${Date.now()}-${++corrida}.sqlite`;

let esquema: SqlStep[] | null = null;
/** The statements that create the schema, from a store opened once for that. */
async function pasosEsquema(): Promise<SqlStep[]> {
  if (esquema) return esquema;
  const rec = recording(openBrowserConnection(archivo()));
  const db = new AppDatabase(rec.connection);
  await db.getSesion();
  await db.close();
  return (esquema = rec.take());
}

const benchCatalogo = {
  async correr(cuenta: Cuenta) {
    const schema = await pasosEsquema();
    const rec = recording(openBrowserConnection(archivo()));
    const db = new AppDatabase(rec.connection);
    let medicion;
    try {
      medicion = await medirInicioYDescarga(db, cuenta, rec);
    } finally {
      await db.close();
    }
    const tiempos = await rawFloor('opfs-sahpool', OWNER_PRAGMAS, schema, medicion.pasos);
    medicion.fases.piso = Object.fromEntries(OPERACIONES.map((op, i) => [op, tiempos[i]!]));
    return medicion.fases;
  },
};

Object.assign(globalThis, { benchCatalogo });
document.title = 'ready';
