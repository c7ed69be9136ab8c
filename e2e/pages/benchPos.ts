// Page of the scanner screen's benchmarks, each run on a new OPFS file through the store's
// worker: the search per keystroke on the generated catalogue, beside its statements on raw
// SQLite WASM on the same VFS and settings in this page, and recording a sale.
import { cargarCatalogo, medirBusqueda } from '../../bench/busquedaMedicion';
import { recording } from '../../bench/recording';
import { medirVentas, prepararVentas } from '../../bench/ventaMedicion';
import { ApiClient } from '../../src/core/api/apiClient';
import { AppDatabase, openBrowserConnection, type DbConnection } from '../../src/core/db';
import { OWNER_PRAGMAS } from '../../src/core/db/wasmEngine';
import { createWebPlatform } from '../../src/platform/platform.web';
import { setPlatform } from '../../src/platform';
import { rawFloor } from './benchRaw';

// No tokens are stored on this origin's fresh profile: each push returns at once.
setPlatform(createWebPlatform());

const archivo = (nombre: string) => `bench-${nombre}-${Date.now()}.sqlite`;

async function conStore<T>(conexion: DbConnection, work: (db: AppDatabase) => Promise<T>): Promise<T> {
  const db = new AppDatabase(conexion);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const benchPos = {
  busqueda(n: number) {
    const rec = recording(openBrowserConnection(archivo(`busqueda-${n}`)));
    return conStore(rec.connection, async (db) => {
      await cargarCatalogo(db, n);
      // The raw side first gets, on a file of its own, what the store wrote: schema and catalogue.
      const escrito = rec.take();
      return medirBusqueda(db, rec.take, (listas) => rawFloor('opfs-sahpool', OWNER_PRAGMAS, escrito, listas));
    });
  },
  ventas(n: number) {
    const rec = recording(openBrowserConnection(archivo('ventas')));
    return conStore(rec.connection, async (db) => {
      await prepararVentas(db);
      // The raw side first gets, on a file of its own, what the store wrote: schema, catalogue, stock, recipes.
      const escrito = rec.take();
      const { tiempos, enviadas } = await medirVentas(db, ApiClient(), n, rec.take);
      return { tiempos, crudos: await rawFloor('opfs-sahpool', OWNER_PRAGMAS, escrito, enviadas) };
    });
  },
};

Object.assign(globalThis, { benchPos });
document.title = 'ready';
