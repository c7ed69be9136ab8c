/*
 * Checks the data side of the scanner screen against a store made anew for each test: product
 * search, barcode lookup, the open shift and the pending transfers. The search tests do not only
 * list expected ids; they compare the result with a plain in-memory filter, and for the indexed
 * search also with the full scan, so the faster path must agree with the simple one. The rest
 * covers the order of overlapping searches and the rules for old transfers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../../platform/clock.memory';
import { AperturasCajaCompanion, ProductosCompanion, type AppDatabase, type Producto } from '../../core/db';
import { planesDe } from '../../../testkit/planes';
import { registroSesion, type CamposSesion } from '../../../testkit/session';
import { almacenPorPrueba, tempFolderForFile } from '../../../testkit/store';
import {
  BuscadorProductos, MAYUSCULAS_A_ASCII, _verificarApertura, buscar, buscarProductos, buscarRecorriendo, contarEntradasPendientes,
  textoBannerEntradas,
} from './posDatos';

const nuevoAlmacen = almacenPorPrueba();
// The query plans are read on a store of their own.
const carpeta = tempFolderForFile();
let clock: ManualClock;
let db: AppDatabase;
// Both variables are replaced before each test, so helpers that use them must be called inside a
// test or hook and not while the case tables are being built.
beforeEach(() => ({ db, clock } = nuevoAlmacen()));

/**
 * A product of tenant t1 and branch s1 at price 10; extra is spread last and so overrides any of
 * these.
 */
const producto = (id: string, nombre: string, extra: Partial<Parameters<typeof ProductosCompanion.insert>[0]> = {}) =>
  ProductosCompanion.insert({ id, tenantId: 't1', sucursalId: 's1', nombre, precioVenta: 10, updatedAt: clock.now(), ...extra });
/**
 * Signs in user u1 at the same tenant and branch as the product defaults, so default products are
 * the ones a search can find.
 */
const sesion = (extra: Partial<CamposSesion> = {}) =>
  db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: clock.now(), ...extra }));
const ids = (ps: Producto[]) => ps.map((p) => p.id);

/** The search as written for the screen: every active product of the branch, filtered in memory. */
async function referencia(texto: string): Promise<string[]> {
  // JavaScript's own lower-casing sets the standard: the stored search has to give the same answer
  // for Greek, Turkish and other letters.
  const t = texto.toLowerCase();
  const todos = await db.getProductosBySucursal('s1');
  // A missing SKU counts as no match. The cut at 8 comes after the filter, so it keeps the first
  // matches in store order.
  return ids(todos.filter((p) => p.nombre.toLowerCase().includes(t) || (p.sku?.toLowerCase().includes(t) ?? false)).slice(0, 8));
}

describe('name and SKU search', () => {
  // The rows are chosen to collide: p5 is inactive, p6 belongs to another branch, p7 matches only
  // by SKU, and the 12 Galleta rows exceed the limit of 8.
  beforeEach(async () => {
    await db.upsertProductos([
      producto('p1', 'PIÑA EN ALMÍBAR', { sku: 'LAT-01' }),
      producto('p2', 'Piña natural'),
      producto('p3', 'Café ÉXITO', { sku: null }),
      producto('p4', 'Cafe sin acento', { sku: 'caf-9' }),
      producto('p5', 'Inactiva piña', { activo: false }),
      producto('p6', 'Piña de otra sucursal', { sucursalId: 's2' }),
      producto('p7', 'Agua', { sku: 'PIÑ-77' }),
      producto('p8', '50% de descuento_x'),
      producto('p9', 'Foco 3000 \u212A'),
      producto('p10', 'Té İZMİR', { sku: 'TUR-1' }),
      ...Array.from({ length: 12 }, (_, i) => producto(`g${i}`, `Galleta ${i}`, { sku: `GAL-${i}` })),
    ]);
  });

  it.each([
    ['capitals find any case, "Ñ" included', 'PIÑA'],
    ['lower case finds capitals', 'piña'],
    ['accented capitals fold', 'éxito'],
    ['accents are not folded', 'cafe'],
    ['the SKU is searched too', 'piñ-7'],
    ['more than 8 matches give the first 8 in store order', 'galleta'],
    ['SQL wildcards are plain text', '%'],
    ['an underscore is plain text', '_x'],
    ['blanks are part of the text', ' '],
    ['the Kelvin sign folds to "k"', 'k'],
    ['"İ" folds to "i" with its dot', 'İZM'],
    ['a backslash is plain text', '\\'],
    ['no match', 'zzz'],
  ])('%s', async (_name, texto) => {
    const hits = ids(await buscarProductos(db, 's1', texto));
    expect(hits).toEqual(await referencia(texto));
    // Stated separately, so the limit holds even if the reference filter were changed.
    expect(hits.length).toBeLessThanOrEqual(8);
  });

  it('finds "PIÑ" in names and SKUs of any case and never inactive or other-branch products', async () => {
    // p1 and p2 match by name and p7 by its SKU 'PIÑ-77'. p5 and p6 contain the text too but are
    // inactive or in branch s2.
    expect(ids(await buscarProductos(db, 's1', 'PIÑ'))).toEqual(['p1', 'p2', 'p7']);
    // Case folds but accents do not: 'cafe' finds 'Cafe sin acento' and not 'Café ÉXITO'.
    expect(ids(await buscarProductos(db, 's1', 'cafe'))).toEqual(['p4']);
  });
});

describe('the trigram index of the search', () => {
  // Names and SKUs here hold characters whose lower case changes form or length, plus quotes and
  // operators that an index query could take as syntax. a1 and the ten Mazapán rows all contain
  // ΟΔΟΣ, giving 11 matches for the limit of 8.
  beforeEach(async () => {
    await db.upsertProductos([
      producto('a1', 'ΟΔΟΣ ΣΚΑΛΑ', { sku: 'GR-Σ' }),
      producto('a2', 'Té İZMİR', { sku: 'İST-01' }),
      producto('a3', 'Foco 3000 \u212AW', { sku: '\u212A-100' }),
      producto('a4', 'Cafe\u0301 molido e\u0301xito'),
      producto('a5', 'Pan 🍞🍞 integral', { sku: '🍞-1' }),
      producto('a6', 'Salsa "La Tía" 50%_off', { sku: "O'HARA-1" }),
      producto('a7', 'back\\slash AND OR NOT NEAR(x) *^:+-', { sku: 'col:nombre' }),
      producto('a8', '   tres espacios', { sku: null }),
      producto('a9', 'ǅemal ǈuka ǋiva', { sku: 'ﬁn-ǲ' }),
      producto('a10', 'Inactiva ΟΔΟΣ', { activo: false }),
      producto('a11', 'Otra sucursal ΟΔΟΣ', { sucursalId: 's2' }),
      ...Array.from({ length: 10 }, (_, i) => producto(`m${i}`, `Mazapán ${i} ΟΔΟΣ`, { sku: `MZ-${i}` })),
    ]);
  });

  // Every hit list: through the index, through the old scan, and in memory, all the same.
  it.each([
    ['a final sigma as the screen folds it', 'οδος'],
    ['a sigma inside a word', 'οσ σ'],
    ['a capital query with a final sigma', 'ΟΔΟΣ Σ'],
    ['more than 8 matches keep the store order', 'ΟΔΟΣ'],
    ['"İ" folds to two characters', 'İZMİR'],
    ['"İ" in a SKU', 'i̇st'],
    ['the Kelvin sign folds to "k"', '\u212Aw'],
    ['a plain "k" finds the Kelvin sign', '0 kw'],
    ['combining accents are characters of their own', 'e\u0301x'],
    ['a precomposed accent does not find a combining one', 'éxito'],
    ['emoji', '🍞🍞 i'],
    ['double quotes', '"la tía"'],
    ['a lone double quote', 'a "l'],
    ['a single quote', "o'ha"],
    ['LIKE wildcards', '50%_'],
    ['a percent sign alone in three', '0%_'],
    ['a backslash', 'k\\s'],
    ['index query words are plain text', 'and or not'],
    ['index query signs are plain text', '*^:+-'],
    ['a column filter is plain text', 'col:nombre'],
    ['a parenthesis', 'near(x)'],
    ['blanks only', '   '],
    ['title-case digraphs', 'ǆemal'],
    ['a ligature', 'ﬁn'],
    ['no match', 'zzzz'],
    ['a NUL character', 'a\u0000b'],
    ['ASCII capitals', 'BACK\\SLASH and'],
  ])('%s', async (_name, texto) => {
    const hits = ids(await buscarProductos(db, 's1', texto));
    // The scan takes text that is already lower-cased, while buscarProductos takes it raw.
    // Lower-casing the whole query matters for sigma: 'ΟΔΟΣ Σ' becomes 'οδος σ', with a final form
    // in the word and a plain one standing alone.
    expect(hits).toEqual(ids(await buscarRecorriendo(db, 's1', texto.toLowerCase())));
    expect(hits).toEqual(await referencia(texto));
  });

  // The nine characters of 'Pan dulce' go through the index, while the two of 'pa' are too short
  // for a trigram and read the table.
  it('reads the index in the products’ order for three characters or more, and scans for fewer', async () => {
    const p = await planesDe(carpeta.file());
    try {
      // The pattern leaves the index number open but fixes the shape: the virtual table drives and
      // each product is fetched by its rowid. There is no separate sorting step, so the store
      // order comes from the index itself.
      expect(await p.planes(() => buscarProductos(p.db, 's1', 'Pan dulce'))).toEqual([
        expect.stringMatching(/^SCAN b VIRTUAL TABLE INDEX \d+:M\d* \| SEARCH p USING INTEGER PRIMARY KEY \(rowid=\?\)$/),
      ]);
      expect(await p.planes(() => buscarProductos(p.db, 's1', 'pa'))).toEqual(['SCAN productos']);
    } finally {
      // Runs even when an expectation fails, so the file is not left open.
      await p.close();
    }
  });

  it('follows every write of the products, inside the writing transaction', async () => {
    const buscarIds = async (t: string) => ids(await buscarProductos(db, 's1', t));
    // One row changes its name and SKU, the other is written again unchanged. The old text of a8
    // must be gone, and a9 must still be found exactly once.
    await db.upsertProductos([producto('a8', 'Nuevo nombre', { sku: 'NUEVO-1' }), producto('a9', 'ǅemal ǈuka ǋiva', { sku: 'ﬁn-ǲ' })]);
    expect([await buscarIds('tres esp'), await buscarIds('nuevo'), await buscarIds('ǆemal')]).toEqual([[], ['a8'], ['a9']]);
    // Clearing a SKU has to remove its index text: 'nuevo-' occurred only in 'NUEVO-1', not in
    // 'Nuevo nombre'.
    await db.upsertProductos([producto('a8', 'Nuevo nombre', { sku: null })]);
    expect(await buscarIds('nuevo-')).toEqual([]);
    // A raw statement skips the product methods, so this proves that the index follows the table
    // itself and not one way of writing to it.
    await db.customStatement("DELETE FROM productos WHERE id = 'a8'");
    expect(await buscarIds('nuevo')).toEqual([]);
    await expect(
      db.transaction(async (tx) => {
        await tx.upsertProductos([producto('a2', 'Otro té')]);
        // Thrown after the write so that the transaction rolls back. The index must return with
        // the row: 'té i' finds the old name of a2 again and 'otro té' finds nothing.
        throw new Error('cortada');
      }),
    ).rejects.toThrow('cortada');
    expect([await buscarIds('té i'), await buscarIds('otro té')]).toEqual([['a2'], []]);
  });
});

// Goes through all of Unicode above ASCII, so a runtime whose case tables add another such letter
// fails here and not as a missed search hit.
it('only "İ" and the Kelvin sign, outside ASCII, have an ASCII letter in their lower case', () => {
  const letras: string[] = [];
  for (let c = 0x80; c <= 0x10ffff; c++) {
    // Surrogates are halves of a pair in UTF-16, not characters of their own.
    if (c >= 0xd800 && c <= 0xdfff) continue;
    const l = String.fromCodePoint(c);
    // Matches when the lower case contains a code unit below 0x80. 'İ' qualifies because it
    // becomes an ASCII 'i' followed by a combining dot.
    if (/[^\u0080-\uffff]/.test(l.toLowerCase())) letras.push(l);
  }
  // The loop collects in code point order, so the constant must list its letters in that order as
  // well.
  expect(letras).toEqual([...MAYUSCULAS_A_ASCII]);
});

describe('typed barcodes', () => {
  beforeEach(async () => {
    // The search takes its branch from the sign-in record; without one it would answer null.
    await sesion();
    await db.upsertProductos([
      producto('p1', 'Leche', { codigoBarras: '7501000000017' }),
      producto('p2', 'Inactiva', { codigoBarras: '7501000000024', activo: false }),
      producto('p3', 'Otra sucursal', { codigoBarras: '7501000000031', sucursalId: 's2' }),
      producto('p4', 'Producto 750100', { codigoBarras: '99' }),
      producto('p5', 'Cinco', { codigoBarras: '12345' }),
      producto('p6', 'Otro negocio', { codigoBarras: '7501000000048', tenantId: 't2' }),
    ]);
  });

  // An exact barcode of an active product of this business and branch is added at once; otherwise
  // the text is searched in names and SKUs. '750100' begins p1's barcode but finds only p4, by
  // name. '12345' is p5's whole barcode, yet five digits are too few for a lookup and nothing else
  // matches.
  it.each([
    // A text: the product added; a list: the name and SKU hits.
    ['a whole barcode adds its product', '7501000000017', 'p1'],
    ['an inactive product is not sold: the name search takes over', '7501000000024', []],
    ['a product of another branch is not sold', '7501000000031', []],
    ['another business\'s product is not found', '7501000000048', []],
    ['digits without a barcode search names and SKUs', '750100', ['p4']],
    ['five digits never look up a barcode', '12345', []],
  ])('%s', async (_name, texto, esperado: string | string[]) => {
    const r = await buscar(db, texto);
    // Folds both kinds of answer into one value: a single id for a barcode, a list of ids for
    // hits.
    expect(r?.tipo === 'codigo' ? r.producto.id : r && ids(r.productos)).toEqual(esperado);
  });

  it('an empty text clears the hits; without a sign-in record nothing changes', async () => {
    expect(await buscar(db, '')).toEqual({ tipo: 'resultados', productos: [] });
    await db.borrarSesion();
    // Null differs from an empty list: the screen keeps its current hits on null and clears them
    // on an empty list.
    expect(await buscar(db, 'leche')).toBeNull();
  });
});

it('an older search never replaces the answer of a newer one', async () => {
  await sesion();
  await db.upsertProductos([producto('p1', 'Leche'), producto('p2', 'Lechuga')]);
  const b = new BuscadorProductos(db);
  // Not awaited, so both searches are in flight together. 'le' would match both products and
  // 'lechu' only p2, which shows whose answer got through.
  const vieja = b.buscar('le');
  const nueva = b.buscar('lechu');
  expect(await vieja).toBeUndefined();
  expect(await nueva).toMatchObject({ tipo: 'resultados', productos: [{ id: 'p2' }] });
  const descartada = b.buscar('leche');
  // Discarding works like a newer search that has no answer of its own: the pending one resolves
  // to undefined.
  b.descartar();
  expect(await descartada).toBeUndefined();
});

// The last column is true when there is no open shift. A missing sign-in record or register counts
// as closed, not as an error.
describe('open shift', () => {
  it.each([
    ['no sign-in record', null, false, true],
    ['a record without a register', { cajaId: null }, false, true],
    ['a register without an open shift', { cajaId: 'c1' }, false, true],
    ['a register with an open shift', { cajaId: 'c1' }, true, false],
  ])('%s', async (_name, registro, abierta, sinApertura) => {
    if (registro) await sesion(registro);
    if (abierta) {
      await db.aperturasCaja.insert(
        AperturasCajaCompanion.insert({
          id: 'a1', tenantId: 't1', sucursalId: 's1', cajaId: 'c1', usuarioId: 'u1', fondoInicial: 500, fechaApertura: clock.now(), createdAt: clock.now(),
        }),
      );
    }
    expect(await _verificarApertura(db)).toBe(sinApertura);
  });
});

describe('pending incoming transfers', () => {
  // A fixed local time, so the ages below do not depend on when the tests run. Month 0 is January.
  const ahora = new Date(2026, 0, 15, 12, 0, 0);
  // Writes the moment ms before ahora as local time with no zone, which JavaScript reads back as
  // local. A negative ms gives a time in the future.
  const hace = (ms: number) => {
    const d = new Date(ahora.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const t = (created_at: unknown, sucursal_destino_id = 's1') => ({ sucursal_destino_id, created_at });

  // The numbers are the total and how many are old. Age counts in whole minutes and must exceed
  // 120: 120 min 59 s is still 120, while 121 min is old. A transfer with an unreadable time stays
  // in the total but is never old, hence 3 and 0.
  it.each([
    ['120 min 59 s is not old', [t(hace(120 * 60_000 + 59_000))], 1, 0],
    ['121 min is old', [t(hace(121 * 60_000))], 1, 1],
    ['a time in the future, a missing or unreadable time are not old', [t(hace(-200 * 60_000)), t(undefined), t('ayer')], 3, 0],
    ['transfers to another branch are not counted', [t(hace(0), 's2'), t(hace(0))], 1, 0],
    ['a time with a zone is read', [t(new Date(ahora.getTime() - 3 * 3_600_000).toISOString())], 1, 1],
  ])('%s', (_name, lista, total, antiguas) => {
    expect(contarEntradasPendientes(lista, 's1', ahora)).toEqual({ total, antiguas });
  });

  // A body of the wrong shape throws instead of counting as zero, since a silent 0 would read as
  // no pending transfers.
  it.each([
    ['an object', { data: [] }],
    ['a list with a non-object', [t(hace(0)), 3]],
  ])('an answer that is %s is refused', (_name, body) => {
    expect(() => contarEntradasPendientes(body, 's1', ahora)).toThrow();
  });

  // No entries gives null, so there is no banner. One or more picks singular or plural, and a
  // single old entry is enough to switch to the stock warning: 3 entries with 1 old name both
  // numbers.
  it.each([
    [{ total: 0, antiguas: 0 }, null],
    [{ total: 1, antiguas: 0 }, 'Tienes 1 entrada pendiente por confirmar. Revisa Transferencias.'],
    [{ total: 2, antiguas: 0 }, 'Tienes 2 entradas pendientes por confirmar. Revisa Transferencias.'],
    [
      { total: 3, antiguas: 1 },
      '⚠ Tienes 3 entradas pendientes por confirmar, 1 con más de 2 horas. El stock real puede no coincidir con lo mostrado.',
    ],
  ])('banner of %o', (info, texto) => {
    expect(textoBannerEntradas(info)).toBe(texto);
  });
});
