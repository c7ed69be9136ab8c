// Page of the scanner screen's benchmarks, each run on a new OPFS file through the store's
// worker: the search per keystroke on the generated catalogue, and recording a sale.
import { cargarCatalogo, medirBusqueda } from '../../bench/busquedaMedicion';
import { medirVentas, prepararVentas } from '../../bench/ventaMedicion';
import { ApiClient } from '../../src/core/api/apiClient';
import { AppDatabase, openBrowserConnection } from '../../src/core/db';
import { createWebPlatform } from '../../src/platform/platform.web';
import { setPlatform } from '../../src/platform';

// No tokens are stored on this origin's fresh profile: each push returns at once.
setPlatform(createWebPlatform());

async function conStore<T>(nombre: string, work: (db: AppDatabase) => Promise<T>): Promise<T> {
  const db = new AppDatabase(openBrowserConnection(`bench-${nombre}-${Date.now()}.sqlite`));
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const benchPos = {
  busqueda: (n: number) =>
    conStore(`busqueda-${n}`, async (db) => {
      await cargarCatalogo(db, n);
      return medirBusqueda(db);
    }),
  ventas: (n: number) =>
    conStore('ventas', async (db) => {
      await prepararVentas(db);
      return medirVentas(db, ApiClient(), n);
    }),
};

Object.assign(globalThis, { benchPos });
document.title = 'ready';
