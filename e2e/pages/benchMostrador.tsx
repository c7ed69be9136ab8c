// Page of the counter benchmark: the generated catalogue with a branch's counter products on
// tiles, in a new OPFS store per run; the real counter screen mounted again and again (open)
// and its tiles tapped (tap), each timed to the first frame that shows the result.
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { largeCatalogue } from '../../devserver/largeCatalogue';
import { recording } from '../../bench/recording';
import { AperturasCajaCompanion, AppDatabase, openBrowserConnection, SesionLocalCompanion, TilesCompanion } from '../../src/core/db';
import { createContainer, type Container } from '../../src/core/container';
import { mapearProductos } from '../../src/core/services/catalogoMapeo';
import { appDatabaseConnectionProvider, appDatabaseProvider } from '../../src/app/container';
import { MostradorScreen } from '../../src/features/mostrador/MostradorScreen';
import { OWNER_PRAGMAS } from '../../src/core/db/wasmEngine';
import { createWebPlatform } from '../../src/platform/platform.web';
import { platform, setPlatform } from '../../src/platform';
import { rawFloor } from './benchRaw';

setPlatform(createWebPlatform());

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const LIMITE_MS = 30_000;
/** The moment of the first frame after `listo` holds; fails after 30 s, naming what it waited for. */
async function hasta(que: string, listo: () => boolean): Promise<number> {
  const inicio = performance.now();
  for (;;) {
    const t = await frame();
    if (listo()) return t;
    if (t - inicio > LIMITE_MS) throw new Error(`${que}: not on screen after ${LIMITE_MS / 1000} s`);
  }
}

async function preparar(db: AppDatabase, n: number, mostrador: number, tiles: number) {
  const ahora = new Date(2026, 0, 15, 10, 0, 0);
  const generados = largeCatalogue(n, ahora.toISOString()).map((p, i) =>
    i < mostrador ? { ...p, tile_id: `tile-${i % tiles}`, orden_mostrador: i + 1, emoji: '🌮' } : p,
  );
  await db.upsertProductos(mapearProductos(generados, 't1', 's1', ahora));
  await db.upsertTiles(Array.from({ length: tiles }, (_x, i) => TilesCompanion.insert({ id: `tile-${i}`, tenantId: 't1', nombre: `Tile ${i}`, orden: i, emoji: '🍽', updatedAt: ahora })));
  await db.guardarSesion(
    SesionLocalCompanion.insert({ usuarioId: 'u1', usuarioNombre: 'Bench', tenantId: 't1', sucursalId: 's1', sucursalNombre: 'Bench', cajaId: 'c1', posModo: 'mostrador', accessToken: '', refreshToken: '', updatedAt: ahora }),
  );
  // As a sign-in leaves it. Without a token the session check that the screen's app bar starts
  // finds the session invalid and signs out, which deletes the record the next mounts read.
  await platform().secureStore.write('access_token', 'bench');
  await db.aperturasCaja.insert(AperturasCajaCompanion.insert({ id: 'ap1', tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', fondoInicial: 0, fechaApertura: ahora, createdAt: ahora }));
}

/** The screen in the app's container, whose store is already open as when the app runs. */
function montar(container: Container): Root {
  const rootRoute = createRootRoute();
  const ruta = createRoute({ getParentRoute: () => rootRoute, path: '/mostrador', component: MostradorScreen });
  const router = createRouter({ routeTree: rootRoute.addChildren([ruta]), history: createMemoryHistory({ initialEntries: ['/mostrador'] }) });
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={container}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return root;
}

const tiles = () => document.querySelectorAll<HTMLElement>('[data-entry]');

const benchMostrador = {
  async correr(n: number, mostrador: number, nTiles: number, vueltas: number) {
    const archivo = `bench-mostrador-${Date.now()}.sqlite`;
    const preparado = recording(openBrowserConnection(archivo));
    const db = new AppDatabase(preparado.connection);
    await preparar(db, n, mostrador, nTiles);
    // The raw side first gets, on a file of its own, what was written here: schema and data.
    const escrito = preparado.take();
    await db.close();
    const rec = recording(openBrowserConnection(archivo));
    const container = createContainer();
    container.set(appDatabaseConnectionProvider, rec.connection);
    const store = container.get(appDatabaseProvider);
    await store.getSesion();

    const apertura: number[] = [];
    const enviadas: ReturnType<typeof rec.take>[] = [];
    for (let i = 0; i < vueltas; i++) {
      rec.take();
      const t0 = performance.now();
      const root = montar(container);
      apertura.push((await hasta('the counter menu', () => tiles().length > 0)) - t0);
      enviadas.push(rec.take());
      root.unmount();
      await frame();
    }
    // The floor of an open: the statements that open sent, on raw SQLite WASM in this page.
    const lectura = await rawFloor('opfs-sahpool', OWNER_PRAGMAS, escrito, enviadas);

    const root = montar(container);
    await hasta('the counter menu', () => tiles().length > 0);
    const toque: number[] = [];
    const vacio: number[] = [];
    for (let i = 0; i < vueltas; i++) {
      const visibles = tiles();
      const tile = visibles[i % visibles.length]!;
      const t0 = performance.now();
      tile.click();
      toque.push((await hasta('the tile’s picker', () => document.querySelector('[data-presentacion]') !== null)) - t0);
      document.querySelector<HTMLElement>('[aria-label="Volver"]')!.click();
      await hasta('the menu after the picker closed', () => document.querySelector('[data-presentacion]') === null);
      await new Promise((r) => setTimeout(r, 0));
      await frame();
      // The floor: a frame with nothing to do.
      const t1 = performance.now();
      vacio.push((await frame()) - t1);
    }
    root.unmount();
    await store.close();
    return { apertura, toque, vacio, lectura };
  },
};

Object.assign(globalThis, { benchMostrador });
document.title = 'ready';
