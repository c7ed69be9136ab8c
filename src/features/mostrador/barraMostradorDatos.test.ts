/*
 * Checks the status bar's labels, menu and session rows on plain counts, then runs the three sync
 * actions against a test server and a real queue. Each sync test calls entorno first, which sets
 * the shared t and net. From there encolar fills the queue, net switches the connection, t.fault
 * makes requests fail, and direct SQL puts entries into states that would otherwise take many
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import { entornoPorPrueba, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ApiClient } from '../../core/api/apiClient';
import type { SyncStats } from '../../core/db';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import {
  _reintentarErrores,
  _resyncCatalogos,
  _sincronizarManual,
  _syncColor,
  _syncLabel,
  entradasMenu,
  FALLO_RESYNC,
  filasSesion,
  simboloSync,
} from './barraMostradorDatos';

const server = standInForFile();
const nuevoEntorno = entornoPorPrueba(server);
let t: Entorno;
let net: MemoryConnectivity;

const stats = (pendientes: number, errores: number): SyncStats => ({ pendientes, errores, ultimoSync: null });

/**
 * The connectivity object is kept in net so a test can go offline after signing in; it starts on
 * wifi.
 */
async function entorno() {
  net = new MemoryConnectivity(['wifi']);
  t = await nuevoEntorno({ platform: { connectivity: net } });
  await t.signInWithRecord();
}

/** `n` sale entries the stand-in accepts; `intentos` 10 makes them failed for good. */
let siguiente = 0;
/**
 * The counter runs on through the whole file, so no two entries share an id even when a test
 * queues several times.
 */
async function encolar(n: number, intentos = 0) {
  for (let i = 0; i < n; i++) {
    const id = `v-${siguiente++}`;
    await t.db.encolarSync('create', 'venta', id, JSON.stringify({ id }));
  }
  // Touches only the newest n rows: with a highest id of 7 and n = 2, the condition id > 5 takes 6
  // and 7. It relies on consecutive ids, so it has to follow the inserts directly.
  if (intentos > 0) await t.db.customStatement(`UPDATE sync_queue SET estado = 'error', intentos = ${intentos} WHERE id > (SELECT MAX(id) FROM sync_queue) - ${n}`);
}

describe('counter status bar', () => {
  it.each<[string, SyncStats, boolean, string, string, string]>([
    ['all sent', stats(0, 0), false, 'Sincronizado', C.green, 'cloudDone'],
    ['entries waiting', stats(5, 0), false, '5 pendientes', C.amber, 'sync'],
    ['failed entries beside waiting ones', stats(5, 2), false, '2 con error', C.red, 'syncProblem'],
    ['an action running', stats(5, 2), true, 'Sincronizando…', C.red, 'syncProblem'],
  ])('reads %s', (_que, s, sincronizando, label, color, simbolo) => {
    // The last case shows that a running action changes the label alone; colour and symbol still
    // follow the 2 failed entries.
    expect([_syncLabel(s, sincronizando), _syncColor(s), simboloSync(s)]).toEqual([label, color, simbolo]);
  });

  it('offers the retry entry only with failed entries', () => {
    // The first check compares values to prove the entry is absent, the second compares labels so
    // that the count in the text is covered too.
    const valores = (s: SyncStats) => entradasMenu(s).map((e) => e.value);
    expect(valores(stats(3, 0))).toEqual(['info', 'sincronizar_catalogos', 'cancelar', 'impresora', 'cierre_caja']);
    expect(entradasMenu(stats(0, 2)).map((e) => e.label)).toEqual([
      'Información de sesión', 'Sincronizar catálogos', 'Reintentar 2 con error', 'Cancelar venta', 'Impresora Bluetooth', 'Cierre de caja',
    ]);
  });

  it('shows the sign-in sheet\'s fallbacks', () => {
    // Empty strings, not only null, must trigger the fallbacks: the empty name gives the id and
    // the empty client code gives a dash.
    const sesion = { usuarioNombre: '', usuarioId: 'usr-1', sucursalNombre: 'Centro', sucursalId: 's', cajaNombre: null, clientCode: '' };
    expect(filasSesion(sesion, stats(0, 1), false)).toEqual([
      { label: 'Cajero', value: 'usr-1' },
      { label: 'Sucursal', value: 'Centro' },
      { label: 'Caja', value: 'Sin caja', valueColor: C.amber },
      { label: 'Cliente', value: '—' },
      { label: 'Sincronización', value: '1 con error', valueColor: C.red },
    ]);
    expect(filasSesion({ ...sesion, cajaNombre: 'Caja 1' }, stats(0, 0), false)[2]).toEqual({ label: 'Caja', value: 'Caja 1', valueColor: C.green });
  });
});

describe('sync actions', () => {
  it('push now counts what was sent, and says "Todo al día" only when nothing is left', async () => {
    await entorno();
    await encolar(5);
    // Offline nothing goes out: the entries are still waiting.
    net.set(['none']);
    // Five before and five after make 0 sent, and with no failed entries the message falls through
    // to the amber one.
    expect((await _sincronizarManual(t.db, ApiClient(), 5)).mensaje).toMatchObject({ texto: '5 pendientes — revisa conexión', fondo: C.amber });
    net.set(['wifi']);
    const r = await _sincronizarManual(t.db, ApiClient(), 5);
    expect(r.stats).toMatchObject({ pendientes: 0, errores: 0 });
    expect(r.mensaje).toEqual({ texto: '5 registros sincronizados', fondo: C.green, colorTexto: '#FFFFFF', duracionMs: 2000 });
    // More pending afterwards than before (queued during the push): 0 sent, held at 0.
    expect((await _sincronizarManual(t.db, ApiClient(), 0)).mensaje.texto).toBe('Todo al día');

    // Entries that fail for the tenth time: their count, whatever was sent.
    await encolar(2, 9);
    // Makes the two failed entries due at once, so the push takes them instead of leaving them for
    // a later retry.
    await t.db.customStatement("UPDATE sync_queue SET next_retry_at = 0 WHERE estado = 'error'");
    await encolar(1);
    t.fault({ path: '/ventas/sync', status: 500, times: 2 });
    // Failed entries are tested before the number sent, so the 3 passed as the earlier count has
    // no effect on this text.
    expect((await _sincronizarManual(t.db, ApiClient(), 3)).mensaje).toMatchObject({ texto: '2 con error — revisa conexión', fondo: C.red });
  });

  it('retry sets failed entries back and reports what is left', async () => {
    await entorno();
    await encolar(3, 10);
    net.set(['none']);
    expect((await _reintentarErrores(t.db, ApiClient())).mensaje).toMatchObject({ texto: 'Reintentados 3 registros · quedan 3 pendientes', fondo: C.amber });
    // The three entries from the offline retry are still waiting, so the next push clears six. The
    // message still says 3, because it counts the entries set back and not those sent.
    await encolar(3, 10);
    net.set(['wifi']);
    const r = await _reintentarErrores(t.db, ApiClient());
    expect(r.mensaje).toEqual({ texto: 'Reintentados 3 registros · todo al día', fondo: C.green, colorTexto: '#FFFFFF', duracionMs: 3000 });
    expect(r.stats).toMatchObject({ pendientes: 0, errores: 0 });
    await encolar(2, 10);
    t.fault({ path: '/ventas/sync', status: 500 });
    // One attempt below the limit. If the retry kept the 9, the failing push would be the tenth
    // and the message would read "Quedan 2 con error · revisa conexión".
    await t.db.customStatement("UPDATE sync_queue SET intentos = 9 WHERE estado = 'error'");
    // Set back to 0 attempts, they fail once more and stay pending: not failed for good, not done.
    expect((await _reintentarErrores(t.db, ApiClient())).mensaje.texto).toBe('Reintentados 2 registros · quedan 2 pendientes');
  });

  it('re-downloads the catalogues after a push whose failure is ignored, and reports the stock, the sales left, or nothing downloaded', async () => {
    await entorno();
    // Counts the screen reloads, to show which runs got past the download.
    let cargas = 0;
    const cargar = async () => void cargas++;
    const resync = () => _resyncCatalogos(t.db, ApiClient(), () => t.service.resyncCatalogos(), cargar);

    expect((await resync()).mensaje).toEqual({ texto: 'Catálogos e inventario actualizados', fondo: C.green, colorTexto: '#FFFFFF', duracionMs: 2000 });

    await encolar(4);
    // The dropped connection makes the push reject; the action swallows that and still downloads,
    // with the four sales left in the queue.
    t.fault({ path: '/ventas/sync', drop: true });
    expect((await resync()).mensaje).toEqual({
      texto: 'Catálogos actualizados. El inventario NO se tocó: tienes 4 venta(s) sin subir. Súbelas y vuelve a sincronizar.',
      fondo: C.amber, colorTexto: '#1A1A1A', duracionMs: 5000,
    });
    // The single request is from the first run, which proves the second left the stock alone.
    expect(t.requests('/inventario')).toHaveLength(1);

    // A failed product download raises (the action's frame shows its failure); without a
    // sign-in record nothing was downloaded: neither reads "Catálogos actualizados".
    t.fault({ path: '/products', status: 500 });
    await expect(resync()).rejects.toThrow();
    await t.db.borrarSesion();
    expect((await resync()).mensaje).toMatchObject({ texto: FALLO_RESYNC, fondo: C.red });
    // Four runs but three reloads: the rejected download stops before the reload, while the run
    // without a sign-in record still reloads and then reports the failure.
    expect(cargas).toBe(3);
  });
});
