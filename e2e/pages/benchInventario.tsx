// Page of the inventory list benchmark: the generated catalogue with a stock row per product
// on a new OPFS file, the real screen mounted over it, opened again and again and typed into.
import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import { largeCatalogue } from '../../devserver/largeCatalogue';
import { createContainer } from '../../src/core/container';
import { InventarioSucursalCompanion, openBrowserConnection, SesionLocalCompanion } from '../../src/core/db';
import { mapearProductos } from '../../src/core/services/catalogoMapeo';
import { AppTheme } from '../../src/core/theme/appTheme';
import { appDatabaseConnectionProvider, appDatabaseProvider } from '../../src/app/container';
import { cargarInventario } from '../../src/features/inventario/inventarioDatos';
import { InventarioScreen } from '../../src/features/inventario/InventarioScreen';
import { crearFiltro } from '../../src/shared/filtroProductos';
import { setPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/platform.web';

setPlatform(createWebPlatform());

/** Typed as a clerk would: names, a brand with "ñ", capitals, a SKU, barcode digits, and texts that match nothing. */
const TEXTOS = ['galletas la norteña', 'CAFÉ SIERRA', 'gen-01999', '750900001', 'xq'];

const contenedor = createContainer();
contenedor.set(appDatabaseConnectionProvider, openBrowserConnection(`bench-inventario-${Date.now()}.sqlite`));
const db = contenedor.get(appDatabaseProvider);
const elemento = document.getElementById('root')!;

/** Resolves once `test` holds for the page's DOM, checked on every change of it. */
function cuando(test: () => boolean): Promise<void> {
  return new Promise((ok) => {
    if (test()) return ok();
    const obs = new MutationObserver(() => {
      if (!test()) return;
      obs.disconnect();
      ok();
    });
    obs.observe(elemento, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

const filas = () => elemento.querySelectorAll('[data-producto]').length;

async function abrir(): Promise<{ root: Root; ms: number }> {
  const t0 = performance.now();
  const root = createRoot(elemento);
  root.render(
    <Provider store={contenedor}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <InventarioScreen />
      </ThemeProvider>
    </Provider>,
  );
  await cuando(() => filas() > 0);
  void elemento.offsetHeight; // layout included
  return { root, ms: performance.now() - t0 };
}

/** One keystroke: the field's new text as an input event, until React has drawn and laid out the list. */
async function teclear(campo: HTMLInputElement, texto: string): Promise<number> {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const t0 = performance.now();
  setter.call(campo, texto);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  await Promise.resolve();
  void elemento.offsetHeight;
  return performance.now() - t0;
}

const benchInventario = {
  async preparar(n: number) {
    const ahora = new Date(2026, 0, 15, 10, 0, 0);
    const productos = mapearProductos(largeCatalogue(n, ahora.toISOString()), 't1', 's1', ahora);
    await db.upsertProductos(productos);
    await db.upsertInventario(
      productos.map((p, i) => InventarioSucursalCompanion.insert({ id: `inv-${p.id!}`, productoId: p.id!, sucursalId: 's1', stockActual: i % 7, updatedAt: ahora })),
    );
    await db.guardarSesion(SesionLocalCompanion.insert({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', accessToken: '', refreshToken: '', updatedAt: ahora }));
  },
  /** `veces` openings of the screen, each to its first rows on the page. */
  async aperturas(veces: number) {
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++) {
      const { root, ms } = await abrir();
      tiempos.push(ms);
      root.unmount();
    }
    return tiempos;
  },
  /** Every prefix of each text typed, then erased to empty, on an open screen: ms per keystroke. */
  async teclas() {
    const { root } = await abrir();
    const campo = elemento.querySelector<HTMLInputElement>('input[aria-label="Buscar"]')!;
    const tiempos: number[] = [];
    for (const texto of TEXTOS) {
      for (let i = 1; i <= texto.length; i++) tiempos.push(await teclear(campo, texto.slice(0, i)));
      for (let i = texto.length - 1; i >= 0; i--) tiempos.push(await teclear(campo, texto.slice(0, i)));
    }
    root.unmount();
    return tiempos;
  },
  /** The floors: the load's two statements alone, and the filter alone per keystroke, without drawing. */
  async pisos() {
    const carga: number[] = [];
    let items = (await cargarInventario(db))!;
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      items = (await cargarInventario(db))!;
      carga.push(performance.now() - t0);
    }
    const filtrar = crearFiltro(items, (x) => x.producto);
    const filtro: number[] = [];
    for (const texto of TEXTOS) {
      for (let i = 1; i <= texto.length; i++) {
        const t0 = performance.now();
        filtrar(texto.slice(0, i));
        filtro.push(performance.now() - t0);
      }
    }
    return { carga, filtro };
  },
};

Object.assign(globalThis, { benchInventario });
document.title = 'ready';
