/*
 * Checks the reads and writes behind the cyclic-count screens, and the pure functions that compute
 * differences and parse typed quantities. The database cases each open their own store through
 * storeConSesion, which also gives a settable clock, and use its products, where p-agua has a
 * stock of 12 and p-jugo 2.5. Most follow the real order of calls: create a count, derive its
 * page, confirm it, then compare what estado reports with exact rows. The cases for failures and
 * repeats check that a confirmation is written whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { ConteosCiclicosCompanion } from '../../core/db';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import {
  cargarConteos,
  confirmarConteo,
  crearConteo,
  diferencia,
  leerCantidadContada,
  leerProductoEscaneado,
  paginaDe,
  payloadConteo,
  textoDiferencia,
  type PaginaConteo,
} from './conteosDatos';
import { AHORA, estado, PRODUCTOS, storeConSesion, SUCURSAL, TENANT, USUARIO } from '../../../testkit/conteos';

/**
 * The UUID version 4 layout: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Gives a fresh store with one count "en_proceso" and the page made from it. The non-null
 * assertions hold because storeConSesion() is called with its sign-in record; without one,
 * crearConteo and paginaDe answer null.
 */
async function paginaNueva(zona = 'Pasillo A') {
  const { db, clock } = await storeConSesion();
  const id = (await crearConteo(db, zona))!;
  const [conteo] = await db.conteosCiclicos.select({ where: { id } });
  // The one who confirms may differ from the count's creator.
  const pagina: PaginaConteo = { ...(await paginaDe(db, conteo!))!, usuarioId: 'u-supervisor' };
  return { db, clock, pagina };
}

/**
 * The id doubles as the name, which is harmless here: neither the payload nor the stored lines
 * include nombre.
 */
const item = (p: { id: string }, stockTeorico: number, stockContado: number) => ({ productoId: p.id, nombre: p.id, stockTeorico, stockContado });

describe('the list and a new count', () => {
  it('stores a count "en_proceso" of the signed-in branch, the zone trimmed and a blank one absent', async () => {
    const { db } = await storeConSesion();
    const id = await crearConteo(db, '  Pasillo A ');
    await crearConteo(db, '   ');
    // Both counts carry the same creation time, so the tie is broken by rowid and the blank one,
    // inserted last, comes first.
    const [blanco, pasillo] = (await cargarConteos(db))!;
    expect(id).toMatch(UUID);
    expect(pasillo).toMatchObject({ id, tenantId: TENANT, sucursalId: SUCURSAL, usuarioId: USUARIO, zona: 'Pasillo A', estatus: 'en_proceso', syncStatus: 'pendiente', fechaInicio: AHORA, createdAt: AHORA });
    expect(blanco!.zona).toBeNull();
  });

  it('lists the 30 newest counts of the branch only, newest first (also within one second)', async () => {
    const { db, clock } = await storeConSesion();
    const ids: string[] = [];
    for (let i = 0; i < 32; i++) {
      // The clock moves only on even turns, so the counts come in pairs sharing one second (Z0
      // with Z1, Z2 with Z3). The expected order therefore needs the rowid tie-break as well as
      // created_at.
      if (i % 2 === 0) clock.set(new Date(AHORA.getTime() + i * 1000));
      ids.push((await crearConteo(db, `Z${i}`))!);
    }
    // As new as the latest count but in another branch: without the branch filter it would take
    // one of the 30 places.
    await db.conteosCiclicos.insert(
      ConteosCiclicosCompanion.insert({ id: 'otra', tenantId: TENANT, sucursalId: 'suc-jardines', usuarioId: USUARIO, fechaInicio: clock.now(), createdAt: clock.now() }),
    );
    // Of the 32 counts Z0 to Z31, reversing and cutting at 30 leaves Z31 down to Z2.
    expect((await cargarConteos(db))!.map((c) => c.id)).toEqual(ids.reverse().slice(0, 30));
  });

  it('without a sign-in record nothing is listed, created or opened', async () => {
    const { db } = await storeConSesion(false);
    expect(await cargarConteos(db)).toBeNull();
    expect(await crearConteo(db, 'Bodega')).toBeNull();
    expect((await estado(db)).conteos).toEqual([]);
    // A store without a sign-in record cannot create a count, so the row comes from a second
    // store. paginaDe still answers null because it reads the session of the database it is given,
    // not of the row.
    const otro = await storeConSesion();
    const [conteo] = await otro.db.conteosCiclicos.select({ where: { id: (await crearConteo(otro.db, 'Bodega'))! } });
    expect(await paginaDe(db, conteo!)).toBeNull();
  });
});

describe('a scanned code', () => {
  // An unknown code and another tenant's product both give null, while a known product without a
  // stock row is still countable from 0. The SQL-like code must be matched as plain text.
  it.each([
    ['with stock in the branch', PRODUCTOS.jugo.codigo, { productoId: PRODUCTOS.jugo.id, nombre: PRODUCTOS.jugo.nombre, stockTeorico: 2.5 }],
    ['without a stock row: theoretical 0', PRODUCTOS.nuevo.codigo, { productoId: PRODUCTOS.nuevo.id, nombre: PRODUCTOS.nuevo.nombre, stockTeorico: 0 }],
    ["of another tenant's product", PRODUCTOS.ajeno.codigo, null],
    ['that looks like SQL', "' OR '1'='1", null],
  ])('%s', async (_caso, codigo, esperado) => {
    const { db } = await storeConSesion();
    expect(await leerProductoEscaneado(db, codigo, { tenantId: TENANT, sucursalId: SUCURSAL })).toEqual(esperado);
  });
});

describe('the confirmation', () => {
  it('writes the lines, moves the count to "pendiente_aprobacion" and queues the exact payload; the stock stays', async () => {
    const { db, pagina } = await paginaNueva();
    const antes = (await estado(db)).stock;
    // One line for each sign of the difference: exact (0), short (1 − 2.5 = −1.5) and over (3 − 0
    // = 3).
    const items = [item(PRODUCTOS.agua, 12, 12), item(PRODUCTOS.jugo, 2.5, 1), item(PRODUCTOS.nuevo, 0, 3)];
    expect(await confirmarConteo(db, pagina, items)).toBe(true);
    const id = pagina.conteo.id;
    const { conteos, lineas, cola, stock } = await estado(db);
    expect(conteos).toEqual([{ id, estatus: 'pendiente_aprobacion', sync_status: 'pendiente' }]);
    expect(lineas).toEqual([
      { conteo_id: id, producto_id: 'p-agua', stock_teorico: 12, stock_contado: 12, diferencia: 0 },
      { conteo_id: id, producto_id: 'p-jugo', stock_teorico: 2.5, stock_contado: 1, diferencia: -1.5 },
      { conteo_id: id, producto_id: 'p-nuevo', stock_teorico: 0, stock_contado: 3, diferencia: 3 },
    ]);
    // The payload is compared as text, so key order and number notation count too: whole
    // quantities are written as 12.0, not 12. The usuario_id is that of the page, not of the
    // count's creator.
    expect(cola).toEqual([
      {
        accion: 'create',
        entidad: 'conteo',
        entidad_id: id,
        estado: 'pendiente',
        payload:
          `{"id":"${id}","tenant_id":"${TENANT}","sucursal_id":"${SUCURSAL}","usuario_id":"u-supervisor","zona":"Pasillo A","fecha_inicio":"2026-01-15T10:30:05.000",` +
          '"items":[{"producto_id":"p-agua","stock_teorico":12.0,"stock_contado":12.0,"diferencia":0.0},' +
          '{"producto_id":"p-jugo","stock_teorico":2.5,"stock_contado":1.0,"diferencia":-1.5},' +
          '{"producto_id":"p-nuevo","stock_teorico":0.0,"stock_contado":3.0,"diferencia":3.0}]}',
      },
    ]);
    expect(stock).toEqual(antes);
  });

  it('a second confirmation of the count (a second tap, a second page) changes nothing', async () => {
    const { db, pagina } = await paginaNueva();
    // Both calls start before either has finished. The update matches only a count still
    // "en_proceso", so the first one moves the row and the second finds zero rows and stops before
    // writing lines or a queue entry.
    const [primera, segunda] = await Promise.all([
      confirmarConteo(db, pagina, [item(PRODUCTOS.agua, 12, 10)]),
      confirmarConteo(db, pagina, [item(PRODUCTOS.jugo, 2.5, 2)]),
    ]);
    expect([primera, segunda]).toEqual([true, false]);
    const despues = await estado(db);
    expect(despues.lineas.map((l) => l.producto_id)).toEqual(['p-agua']);
    expect(despues.cola).toHaveLength(1);
  });

  it('a failed write leaves nothing half written and the count still "en_proceso"', async () => {
    const { db, pagina } = await paginaNueva();
    // The queue entry is the last write of the transaction, so when this trigger aborts it the
    // state change and the lines have already been made and must be rolled back.
    await db.customStatement("CREATE TRIGGER falla BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await expect(confirmarConteo(db, pagina, [item(PRODUCTOS.agua, 12, 10)])).rejects.toThrow('disco lleno');
    const { conteos, lineas, cola } = await estado(db);
    expect(conteos).toMatchObject([{ estatus: 'en_proceso' }]);
    expect([lineas, cola]).toEqual([[], []]);
  });

  it('an absent zone is null; differences are the decimal ones', async () => {
    const { pagina } = await paginaNueva('  ');
    // In binary floating point 0.3 − 0.1 gives 0.19999999999999998; rounding to 15 significant
    // digits brings it to 0.2, which toBe then compares exactly.
    const payload = JSON.parse(payloadConteo(pagina, [item(PRODUCTOS.agua, 0.1, 0.3)])) as { zona: unknown; items: { diferencia: number }[] };
    expect(payload.zona).toBeNull();
    expect(payload.items[0]!.diferencia).toBe(0.2);
  });
});

describe('what the scanner page shows and reads', () => {
  // Only a point works as the decimal sign, so "2,5" counts 0, as do "1e3" and "abc". Values are
  // rounded to three decimals: 2.0005 becomes 2.001, and 0.0000001 becomes 0. 99999999.99 is
  // accepted and 100000000 is refused.
  it.each([
    ['', { cantidad: 0 }],
    ['2,5', { cantidad: 0 }],
    [' 2.5 ', { cantidad: 2.5 }],
    ['-0', { cantidad: 0 }],
    ['-1', { error: 'La cantidad contada no puede ser negativa.' }],
    ['9'.repeat(400), { error: TEXTO_VALOR_MAXIMO }],
    ['0.0000001', { cantidad: 0 }],
    ['-0.0000001', { cantidad: 0 }],
    ['1000000000000000000000', { error: TEXTO_VALOR_MAXIMO }],
    ['1.005', { cantidad: 1.005 }],
    ['2.0005', { cantidad: 2.001 }],
    ['99999999.99', { cantidad: 99999999.99 }],
    ['100000000', { error: TEXTO_VALOR_MAXIMO }],
    ['1e3', { cantidad: 0 }],
    [' 5 ', { cantidad: 5 }],
    ['abc', { cantidad: 0 }],
  ])('the typed count %j', (texto, esperado) => {
    const leido = leerCantidadContada(texto);
    expect(leido).toEqual(esperado);
    // Negative zero is not below 0, so the check for negative counts would let it pass. This makes
    // sure "-0" and "-0.0000001" come out as plain 0.
    if ('cantidad' in leido) expect(Object.is(leido.cantidad, -0)).toBe(false);
  });

  // The sign and colour follow the unrounded difference while the text has no decimals: 2.4
  // against 2.5 is −0.1, which shows as "-0" in the colour of a shortage.
  it.each([
    [10, 10, '+0', '#0E9F6E'],
    [10, 12, '+2', '#FACA15'],
    [10, 7, '-3', '#F05252'],
    [2.5, 2.4, '-0', '#F05252'],
  ])('theoretical %d, counted %d: %s', (stockTeorico, stockContado, texto, color) => {
    expect(textoDiferencia({ stockTeorico, stockContado })).toEqual({ texto, color });
    expect(diferencia({ stockTeorico, stockContado })).toBe(Number((stockContado - stockTeorico).toFixed(10)));
  });
});
