// Page of the search benchmark: the generated catalogue on a new OPFS file per run, searched
// through the store's worker as the scanner screen does.
import { cargarCatalogo, medirBusqueda } from '../../bench/busquedaMedicion';
import { AppDatabase, openBrowserConnection } from '../../src/core/db';
import { createWebPlatform } from '../../src/platform/platform.web';
import { setPlatform } from '../../src/platform';

setPlatform(createWebPlatform());

const benchBusqueda = {
  async correr(n: number) {
    const db = new AppDatabase(openBrowserConnection(`bench-busqueda-${Date.now()}-${n}.sqlite`));
    try {
      await cargarCatalogo(db, n);
      return await medirBusqueda(db);
    } finally {
      await db.close();
    }
  },
};

Object.assign(globalThis, { benchBusqueda });
document.title = 'ready';
