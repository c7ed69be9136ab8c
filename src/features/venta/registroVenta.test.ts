import { describe, expect, it } from 'vitest';
import { DEMO } from '../../../devserver';
import { entornoPorPrueba, registroSesion, type CamposSesion, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ApiClient } from '../../core/api/apiClient';
import { InventarioSucursalCompanion, ProductosCompanion, RecetasCompanion, type Producto, type SesionLocalData } from '../../core/db';
import { ManualClock } from '../../platform/clock.memory';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { PagoItem } from './pagoItem';
import { construirVenta, folioDe, lineaDeCartItem, lineaDeMostradorItem, registrarVenta, type LineaVenta } from './registroVenta';

const server = standInForFile();
const entorno = entornoPorPrueba(server);
// 2026-01-15 10:30:05.120 local: 1768… ms; the folio keeps the last 8 digits.
const ahora = new Date(2026, 0, 15, 10, 30, 5, 120);

const pago = (metodo: string, monto: number, cambio = 0, referencia: string | null = null) => new PagoItem({ metodo, monto, cambio, referencia });

/**
 * Gives each test a signed-in environment with the clock fixed at ahora, so the folio and the
 * dates can be predicted.
 */
async function preparar(opts: { sesion?: Partial<CamposSesion>; net?: MemoryConnectivity } = {}) {
  // The connectivity key is left out entirely when no network is given, so the environment keeps
  // its own default.
  const e = await entorno({ platform: { clock: new ManualClock(ahora), ...(opts.net ? { connectivity: opts.net } : {}) } });
  await e.signIn();
  // Writes the session record again after signing in, to give it the register, opening and device
  // that the sale copies. opts.sesion is spread last, so a test can override any of these, even
  // with null.
  await e.db.guardarSesion(
    registroSesion({
      usuarioNombre: 'Ana López', sucursalNombre: 'Sucursal Centro', cajaId: DEMO.caja1, aperturaCajaId: 'ap-1', dispositivoId: 'disp-1', updatedAt: ahora, ...opts.sesion,
    }),
  );
  const p = (id: string, nombre: string, precioVenta: number, costoPromedio: number) =>
    ProductosCompanion.insert({ id, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre, precioVenta, costoPromedio, updatedAt: ahora });
  // The last two numbers are the sale price and the average cost. The tortilla is priced 0 because
  // it serves here only as a component of the taco.
  await e.db.upsertProductos([p('p-cola', 'Refresco de cola', 18, 11.7), p('p-taco', 'Taco al pastor', 18, 9), p('p-tortilla', 'Tortilla', 0, 0.4)]);
  await e.db.upsertInventario(
    ['p-cola', 'p-taco', 'p-tortilla'].map((id) =>
      InventarioSucursalCompanion.insert({ id: `inv-${id}`, productoId: id, sucursalId: DEMO.sucursalCentro, stockActual: 20, updatedAt: ahora }),
    ),
  );
  // One taco uses 2 tortillas, so selling tacos must also lower the tortilla stock.
  await e.db.replaceRecetasTenant(DEMO.tenantId, [
    RecetasCompanion.insert({ id: 'r1', tenantId: DEMO.tenantId, productoId: 'p-taco', insumoId: 'p-tortilla', cantidad: 2, updatedAt: ahora }),
  ]);
  // The rows are read back from the store, so the sale lines hold products as the app would have
  // them, not the inserted companions.
  const productos = new Map((await e.db.getProductosBySucursal(DEMO.sucursalCentro)).map((x) => [x.id, x]));
  return { e, sesion: (await e.db.getSesion())!, producto: (id: string) => productos.get(id)! };
}

const linea = (producto: Producto, cantidad: number): LineaVenta => lineaDeCartItem({ producto, cantidad, descuento: 0 });
/**
 * Shared by the tests in this file: a test that checks ids has to set it back to 0 first.
 */
let n = 0;
const ids = () => `id-${++n}`;

describe('the sale built from the cart and the payments', () => {
  it('writes the payload keys in order, reals as 5.0, local time without a zone, a card as "tarjeta_debito"', async () => {
    const { sesion, producto } = await preparar();
    n = 0;
    // Ids are taken in order: the sale gets id-1 and its details id-2 and id-3. The amounts are 2
    // × 18 = 36 and 3 × 18 = 54, so 90 in all.
    const v = construirVenta(sesion, [linea(producto('p-cola'), 2), linea(producto('p-taco'), 3)], [pago('tarjeta', 90, 0, 'AB12')], ahora, ids);
    // Compared as text and not parsed, because parsing would lose the two things checked here: the
    // order of the keys and the written form of reals, where 90.0 would read the same as 90. The
    // folio is computed because ahora is a local time and its milliseconds depend on the machine's
    // zone.
    expect(v.payload).toBe(
      '{"id":"id-1","tenant_id":"tenant-demo","sucursal_id":"suc-centro","caja_id":"caja-centro-1","usuario_id":"usr-cajero",' +
        '"apertura_id":"ap-1","dispositivo_id":"disp-1","folio":"' + folioDe(ahora.getTime()) + '","subtotal":90.0,"descuento":0.0,"total":90.0,' +
        '"fecha_venta":"2026-01-15T10:30:05.120","items":[' +
        '{"producto_id":"p-cola","producto_nombre":"Refresco de cola","precio_unitario":18.0,"costo_unitario":11.7,"cantidad":2.0,"descuento":0.0,"subtotal":36.0},' +
        '{"producto_id":"p-taco","producto_nombre":"Taco al pastor","precio_unitario":18.0,"costo_unitario":9.0,"cantidad":3.0,"descuento":0.0,"subtotal":54.0}],' +
        '"pagos":[{"metodo_pago":"tarjeta_debito","monto":90.0,"referencia":"AB12"}]}',
    );
    // The row keeps the method id "tarjeta"; only the payload changes it to "tarjeta_debito".
    expect(v.venta.toColumns()).toMatchObject({ metodo_pago: 'tarjeta', monto_pagado: 90, cambio: 0, caja_id: DEMO.caja1, apertura_caja_id: 'ap-1' });
    expect(v.detalle.map((d) => d.toColumns())).toMatchObject([
      { id: 'id-2', venta_id: 'id-1', producto_nombre: 'Refresco de cola', precio_unitario: 18, cantidad: 2, descuento: 0, subtotal: 36 },
      { id: 'id-3', venta_id: 'id-1', producto_id: 'p-taco', subtotal: 54 },
    ]);
    // The ticket repeats the folio and the amounts of the sale, but takes the branch and cashier
    // names from the session record and keeps the date as a Date.
    expect(v.ticket).toMatchObject({
      folio: folioDe(ahora.getTime()), sucursal: 'Sucursal Centro', cajero: 'Ana López', fecha: ahora, subtotal: 90, descuento: 0, total: 90,
      items: [{ nombre: 'Refresco de cola', precioUnitario: 18, cantidad: 2, descuento: 0, importe: 36 }, { importe: 54 }],
      pagos: [{ metodo: 'tarjeta', monto: 90, cambio: 0, referencia: 'AB12' }],
    });
  });

  // Two methods make the row "mixto", and its paid amount is the sum before change: 100 + 51 =
  // 151, less 150.50, is 0.50 back. The payments sent carry no change, and those without a voucher
  // have no referencia key at all.
  it.each([
    ['cash 200 for 150.50', [pago('efectivo', 200, 49.5)], 'efectivo', 200, 49.5, [{ metodo_pago: 'efectivo', monto: 200 }]],
    [
      'cash and transfer',
      [pago('efectivo', 100, 0.5), pago('transferencia', 51, 0, 'TR9')],
      'mixto', 151, 0.5,
      [{ metodo_pago: 'efectivo', monto: 100 }, { metodo_pago: 'transferencia', monto: 51, referencia: 'TR9' }],
    ],
  ])('%s', async (_name, pagos, metodo, pagado, cambio, enviados) => {
    const { sesion, producto } = await preparar();
    // The 150.50 is the line's own unit price; the product itself sells at 18.
    const lineas = [lineaDeMostradorItem({ producto: producto('p-taco'), cantidad: 1, precioUnitario: 150.5, descuento: 0 })];
    const v = construirVenta(sesion, lineas, pagos, ahora);
    expect(v.venta.toColumns()).toMatchObject({ total: 150.5, metodo_pago: metodo, monto_pagado: pagado, cambio });
    const payload = JSON.parse(v.payload) as { pagos: Record<string, unknown>[] };
    expect(payload.pagos).toEqual(enviados);
  });

  it('a counter line carries its label in every name, its own price and the product\'s cost', async () => {
    const { sesion, producto } = await preparar();
    // The line charges 5 × 16 = 80, where the product's price would give 90. The cost stays the
    // product's 9, since a preset changes what is charged and not what the goods cost.
    const l = lineaDeMostradorItem({ producto: producto('p-taco'), cantidad: 5, precioUnitario: 16, descuento: 0, label: 'Orden de 5' });
    const v = construirVenta(sesion, [l], [pago('efectivo', 80)], ahora);
    const item = (JSON.parse(v.payload) as { items: Record<string, unknown>[] }).items[0];
    expect(item).toMatchObject({ producto_nombre: 'Taco al pastor · Orden de 5', precio_unitario: 16, costo_unitario: 9, subtotal: 80 });
    expect(v.detalle[0]!.toColumns()).toMatchObject({ producto_nombre: 'Taco al pastor · Orden de 5' });
    expect(v.ticket.items[0]!.nombre).toBe('Taco al pastor · Orden de 5');
  });

  it('a record without register, opening or device: "sin_caja" in the row, nulls in the payload', async () => {
    // The three fields are null in the session record itself, as for a device with no register
    // assigned or shift open.
    const { sesion, producto } = await preparar({ sesion: { cajaId: null, aperturaCajaId: null, dispositivoId: null } });
    const v = construirVenta(sesion as SesionLocalData, [linea(producto('p-cola'), 1)], [pago('efectivo', 18)], ahora);
    // The row writes a text where the register is missing, while the payload keeps null, so the
    // placeholder is not sent as a register id.
    expect(v.venta.toColumns()).toMatchObject({ caja_id: 'sin_caja', apertura_caja_id: null, dispositivo_id: null });
    expect(JSON.parse(v.payload)).toMatchObject({ caja_id: null, apertura_id: null, dispositivo_id: null });
  });

  // The second row pins the short input: a count of only five digits leaves just the prefix.
  it.each([
    [1768473005120, 'V-73005120'],
    [99999, 'V-'],
  ])('the folio of %s ms is %s', (ms, folio) => {
    expect(folioDe(ms)).toBe(folio);
  });
});

/**
 * Gives undefined when the product has no stock row, so a missing row fails the comparison instead
 * of reading as 0.
 */
async function stock(e: Entorno, id: string) {
  return (await e.db.getStock(id, DEMO.sucursalCentro))?.stockActual;
}

describe('recording', () => {
  it('stores the sale, its lines, the stock with the recipe component and the entry, and pushes it once', async () => {
    const { e, producto } = await preparar();
    let guardada = 0;
    // The last argument is called once the sale is stored; the count shows that it runs exactly
    // once. Cash of 100 for a total of 90 gives the change of 10.
    const ticket = await registrarVenta(e.db, ApiClient(), [linea(producto('p-cola'), 2), linea(producto('p-taco'), 3)], [pago('efectivo', 100, 10)], () => guardada++);
    expect(guardada).toBe(1);
    const [venta] = await e.db.getVentasRecientes(DEMO.sucursalCentro);
    expect(venta).toMatchObject({ folio: ticket.folio, total: 90, montoPagado: 100, cambio: 10, metodoPago: 'efectivo' });
    // Each product starts at 20: 20 − 2 colas, 20 − 3 tacos, and 20 − 3 × 2 tortillas through the
    // recipe.
    expect(await stock(e, 'p-cola')).toBe(18);
    expect(await stock(e, 'p-taco')).toBe(17);
    expect(await stock(e, 'p-tortilla')).toBe(14);
    // Polled, so the test does not need the push to be over when registrarVenta resolves.
    await expect.poll(() => server.state.pushes.list('venta').received.length).toBe(1);
    // The server received the id of the stored row, and not as a repeat.
    expect(server.state.pushes.list('venta').received[0]).toMatchObject({ id: venta!.id, repeated: false });
    // The queue entry stops counting as pending some time after the server has the sale, so this
    // is polled as well.
    await expect.poll(async () => (await e.db.getSyncStats()).pendientes).toBe(0);
  });

  it('offline: stored and queued, nothing sent', async () => {
    const { e, producto } = await preparar({ net: new MemoryConnectivity(['none']) });
    await registrarVenta(e.db, ApiClient(), [linea(producto('p-cola'), 1)], [pago('efectivo', 18)]);
    // The entry stays "pendiente" in the queue, so the sale can still be sent later.
    expect(await e.db.getPendientesSync()).toMatchObject([{ entidad: 'venta', estado: 'pendiente' }]);
    expect(e.requests('/ventas/sync')).toHaveLength(0);
  });

  it('without a sign-in record nothing is stored', async () => {
    const { e, producto } = await preparar();
    // Removed after preparar, so products and stock are in place and only the session record is
    // missing.
    await e.db.borrarSesion();
    await expect(registrarVenta(e.db, ApiClient(), [linea(producto('p-cola'), 1)], [pago('efectivo', 18)])).rejects.toThrow('Sin sesión activa');
    // The refusal leaves no partial write: there is no sale row, and the stock is still the
    // initial 20.
    expect(await e.db.getVentasRecientes(DEMO.sucursalCentro)).toEqual([]);
    expect(await stock(e, 'p-cola')).toBe(20);
  });
});
