// Page of the catalogue benchmark: sign-in and the catalogue download it starts, on a
// store of the origin's private file system (a new file per run) through the worker.
import { medirInicioYDescarga, type Cuenta } from '../../bench/catalogoMedicion';
import { AppDatabase, openBrowserConnection } from '../../src/core/db';
import { createWebPlatform } from '../../src/platform/platform.web';
import { setPlatform } from '../../src/platform';

setPlatform(createWebPlatform());
let corrida = 0;

const benchCatalogo = {
  async correr(cuenta: Cuenta) {
    const db = new AppDatabase(openBrowserConnection(`bench-catalogo-${Date.now()}-${++corrida}.sqlite`));
    try {
      return await medirInicioYDescarga(db, cuenta);
    } finally {
      await db.close();
    }
  },
};

Object.assign(globalThis, { benchCatalogo });
document.title = 'ready';
