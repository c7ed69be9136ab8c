import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, OTRO } from '../../../devserver';
import { ProductosCompanion, RecetasCompanion } from '../db';
import { entornoPorPrueba, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ResyncResult } from './catalogoDescarga';
import { TicketConfigService } from './ticketConfigService';
import { ApiClient } from '../api/apiClient';

const server = standInForFile();
const nuevoEntorno = entornoPorPrueba(server);
let e: Entorno;
beforeEach(async () => {
  e = await nuevoEntorno();
  await e.signInWithRecord();
});

/**
 * Flattens the result to stock stored, unsent queue entries, catalogue stored. [false, 1, true]
 * therefore reads as one entry holding the stock back while the catalogue was stored.
 */
const pair = (r: ResyncResult) => [r.inventarioActualizado, r.pendientes, r.catalogoActualizado];
/**
 * The SQL has to alias its count as n, the name read here. A count without GROUP BY returns one
 * row even over an empty table, so the first row exists.
 */
const contar = async (sql: string, ...params: string[]) => Number((await e.db.customSelect(sql, params))[0]!.n);
const productosActivos = () => contar("SELECT count(*) AS n FROM productos WHERE activo = 1 AND tenant_id = ?", DEMO.tenantId);
const recetas = async () => (await e.db.customSelect('SELECT id FROM recetas ORDER BY id')).map((r) => r.id);
const ahora = new Date(2026, 0, 10, 9, 0, 0);

/** Stored rows that a download must leave alone, or must change. */
async function sembrar() {
  // Three different fates: 'viejo' is missing from the server's list, 'ajeno' belongs to another
  // tenant, and 'prd-agua-1l' is also listed by the server, but stored here with an outdated name
  // and price.
  await e.db.upsertProductos([
    ProductosCompanion.insert({ id: 'viejo', tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre: 'Ya no se vende', precioVenta: 5, activo: true, updatedAt: ahora }),
    ProductosCompanion.insert({ id: 'ajeno', tenantId: OTRO.tenantId, sucursalId: OTRO.sucursal, nombre: 'De otro negocio', precioVenta: 5, activo: true, updatedAt: ahora }),
    ProductosCompanion.insert({ id: 'prd-agua-1l', tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre: 'Agua (vieja)', precioVenta: 1, activo: true, updatedAt: ahora, categoriaId: 'cat-bebidas' }),
  ]);
  // A recipe the server does not send, so its presence afterwards tells whether the stored recipes
  // were replaced or kept.
  await e.db.replaceRecetasTenant(DEMO.tenantId, [
    RecetasCompanion.insert({ id: 'receta-vieja', tenantId: DEMO.tenantId, productoId: 'p', insumoId: 'i', cantidad: 1, updatedAt: ahora }),
  ]);
}

/**
 * With times: 1 the fault serves a single GET and later requests get the normal answer again, so
 * it must be set right before the run it is meant for.
 */
const answer = (path: string, body: unknown) => e.fault({ path, method: 'GET', status: 200, body, times: 1 });

describe('resyncCatalogos', () => {
  it('stores products, recipes, tiles and stock and deactivates what the server no longer lists', async () => {
    await sembrar();
    const r = await e.service.resyncCatalogos();
    expect(pair(r)).toEqual([true, 0, true]);

    expect(await productosActivos()).toBe(51);
    // Name and price come from the download, while the category is the seeded one: the mapping
    // leaves categoria_id out, so the upsert keeps the stored value.
    const [agua] = await e.db.customSelect("SELECT nombre, precio_venta, categoria_id, sucursal_id FROM productos WHERE id = 'prd-agua-1l'");
    expect(agua).toEqual({ nombre: 'Agua natural 1 L', precio_venta: 14, categoria_id: 'cat-bebidas', sucursal_id: DEMO.sucursalCentro });
    // 'viejo' is switched off for being absent from the list, and 'ajeno' stays on because
    // deactivation is limited to the tenant. The third product was not seeded: the download itself
    // stored it as inactive.
    const estados = await e.db.customSelect("SELECT id, activo FROM productos WHERE id IN ('viejo', 'ajeno', 'prd-refresco-lima-355') ORDER BY id");
    expect(estados).toEqual([
      { id: 'ajeno', activo: 1 },
      { id: 'prd-refresco-lima-355', activo: 0 },
      { id: 'viejo', activo: 0 },
    ]);
    // A list of presets is kept as its compact JSON text, not as separate rows.
    const [tortilla] = await e.db.customSelect("SELECT presets_cantidad FROM productos WHERE id = 'prd-tortilla-maiz'");
    expect(tortilla!.presets_cantidad).toBe('[{"label":"½ kg","cantidad":0.5},{"label":"1 kg","cantidad":1}]');

    const ids = await recetas();
    expect(ids).toHaveLength(13);
    // This id has the product-ingredient shape that mapearRecetas builds for a component without
    // its own id.
    expect(ids).toContain('prd-gringa-pastor-ins-carne-pastor');
    expect(ids).not.toContain('receta-vieja');
    expect((await e.db.getTiles(DEMO.tenantId)).map((t) => t.id)).toEqual(['tile-tacos', 'tile-tortas', 'tile-bebidas', 'tile-postres', 'tile-carnitas', 'tile-adicionales']);
    expect(await contar('SELECT count(*) AS n FROM inventario_sucursal WHERE sucursal_id = ?', DEMO.sucursalCentro)).toBe(51);
    expect(e.requests('/inventario')[0]!.query).toEqual({ sucursal_id: DEMO.sucursalCentro });
  });

  // Both bodies are read as a list with no elements, not as an error. The set of ids to keep is
  // then empty, so the two seeded products of this tenant go inactive.
  it.each([
    ['an empty list', { data: [] }],
    ['an object without "data"', { total: 0 }],
  ])('deactivates every product of the tenant on %s and goes on', async (_n, body) => {
    await sembrar();
    answer('/products', body);
    expect(pair(await e.service.resyncCatalogos())).toEqual([true, 0, true]);
    expect(await productosActivos()).toBe(0);
    expect(await contar("SELECT count(*) AS n FROM productos WHERE id = 'ajeno' AND activo = 1")).toBe(1);
    // A request for the tiles shows that the run went past the product step.
    expect(e.requests('/tiles')).toHaveLength(1);
  });

  // Two of these lists begin with a readable element. Nothing of it may be stored either, because
  // the whole list is mapped before the first write.
  it.each([
    ['a product without "id"', [{ nombre: 'x' }]],
    ['a product without "nombre"', [{ id: 'x' }]],
    ['"orden_mostrador" as text', [{ id: 'a', nombre: 'a' }, { id: 'b', nombre: 'b', orden_mostrador: '2' }]],
    ['an element that is not an object', [{ id: 'a', nombre: 'a' }, 'b']],
    ['an answer that is not a list', { data: { id: 'a', nombre: 'a' } }],
  ])('raises on %s and changes no product and runs no later step', async (_n, body) => {
    await sembrar();
    const antes = await e.db.customSelect('SELECT * FROM productos ORDER BY id');
    answer('/products', body);
    await expect(e.service.resyncCatalogos()).rejects.toThrow();
    expect(await e.db.customSelect('SELECT * FROM productos ORDER BY id')).toEqual(antes);
    // The product step is not wrapped in pasoOpcional, so its error ends the run before recipes or
    // stock are requested.
    expect(e.requests('/recetas')).toEqual([]);
    expect(e.requests('/inventario')).toEqual([]);
  });

  it('raises without a connection', async () => {
    e.fault({ path: '/products', drop: true });
    await expect(e.service.resyncCatalogos()).rejects.toThrow();
  });

  it('keeps the stored recipes when a component has no "insumo_id", and goes on', async () => {
    await sembrar();
    // Component r1 is readable, but r2 lacks its ingredient and makes the mapping throw before the
    // replacement starts. The old recipe therefore stays and r1 is not stored.
    answer('/recetas', [{ producto_id: 'prd-taco-pastor', componentes: [{ id: 'r1', insumo_id: 'i1' }, { id: 'r2', cantidad: 1 }] }]);
    expect(pair(await e.service.resyncCatalogos())).toEqual([true, 0, true]);
    expect(await recetas()).toEqual(['receta-vieja']);
    expect(await e.db.getTiles(DEMO.tenantId)).toHaveLength(6);
  });

  it('absorbs failing recipe and tile downloads', async () => {
    e.fault({ path: '/recetas', status: 500 });
    // orden has to be an integer, so the text makes the tile mapping throw, while the recipes fail
    // earlier, on the request itself. Neither failure reaches the caller.
    answer('/tiles', [{ id: 't', nombre: 'x', orden: 'primero' }]);
    expect(pair(await e.service.resyncCatalogos())).toEqual([true, 0, true]);
    expect(await recetas()).toEqual([]);
    expect(await e.db.getTiles(DEMO.tenantId)).toEqual([]);
  });

  it('leaves the stock alone while queue entries wait to be sent', async () => {
    // One unsent entry makes pendientes 1, and the && in descargarCatalogo then skips the stock
    // request. Downloaded stock would not yet account for the queued sale.
    await e.db.encolarSync('create', 'venta', 'v-1', '{"id":"v-1"}');
    expect(pair(await e.service.resyncCatalogos())).toEqual([false, 1, true]);
    expect(e.requests('/inventario')).toEqual([]);
    expect(await contar('SELECT count(*) AS n FROM inventario_sucursal')).toBe(0);
  });

  it('answers (false, 0) when the stock download fails, keeping what was stored', async () => {
    // The first run stores the real stock. In the second, the row with 999 is readable but the
    // next one has no producto_id, so the mapping fails before the upsert and 999 never reaches
    // the table.
    await e.service.resyncCatalogos();
    answer('/inventario', [{ producto_id: 'prd-agua-1l', stock_actual: 999 }, { stock_actual: 1 }]);
    // Zero entries together with false means the stock was requested and failed, unlike [false, 1,
    // true], where it was not requested.
    expect(pair(await e.service.resyncCatalogos())).toEqual([false, 0, true]);
    const [agua] = await e.db.customSelect("SELECT stock_actual FROM inventario_sucursal WHERE producto_id = 'prd-agua-1l'");
    expect(agua!.stock_actual).not.toBe(999);
  });

  it('sends nothing and answers the constant without a sign-in record', async () => {
    await e.db.borrarSesion();
    const r = await e.service.resyncCatalogos();
    // Compares by identity: the service hands back the shared constant, not an equal copy.
    expect(r).toBe(ResyncResult.sinSesion);
    expect(pair(r)).toEqual([false, 0, false]);
    // Looks at the whole request list instead of one path, so a request to any endpoint would fail
    // the test.
    expect(server.state.requests.list()).toEqual([]);
  });
});

describe('TicketConfigService.sync', () => {
  const sync = () => new TicketConfigService(ApiClient(), e.db).sync();

  it('stores the settings, and the defaults for an empty object', async () => {
    await sync();
    expect((await e.db.getTicketConfig())?.nombreNegocio).toBe('Abarrotes y Taquería La Esperanza');
    // An empty object is a valid answer. Its defaults overwrite the row of the first sync, so the
    // business name becomes an empty text instead of surviving.
    answer('/configuracion/ticket', {});
    await sync();
    expect(await e.db.getTicketConfig()).toMatchObject({
      nombreNegocio: '',
      slogan: '',
      direccion: '',
      telefono: '',
      rfc: '',
      logoUrl: '',
      mensajePie: '¡Gracias por su compra!',
      mostrarImpuesto: false,
      mostrarCambio: true,
    });
  });

  // The first body carries a readable name, 'Otro', next to the wrong flag. The row must not take
  // even that name, since the settings are mapped as a whole before the write.
  it.each([
    ['"mostrar_cambio" as text', { status: 200, body: { nombre_negocio: 'Otro', mostrar_cambio: 'no' } }],
    ['a list', { status: 200, body: [] }],
    ['a server error', { status: 500 }],
  ])('keeps the stored row on %s, without raising', async (_n, fault) => {
    await sync();
    const antes = await e.db.getTicketConfig();
    e.fault({ path: '/configuracion/ticket', ...fault });
    await expect(sync()).resolves.toBeUndefined();
    expect((await e.db.getTicketConfig())!.equals(antes)).toBe(true);
  });
});
