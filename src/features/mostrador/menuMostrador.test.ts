/*
 * Checks how products and tiles become the counter's menu entries, what an entry shows, where a
 * tap on it leads and how many columns the grid gets. `computeMenuEntries` works by tile when
 * there are tiles and some product carries a tile id, and by the products' group names otherwise.
 * The resulting entries are what the getters read, while `resolverTapTile` needs only the add-ons
 * flag and the products.
 */
import { describe, expect, it } from 'vitest';
import { formatoMoneda } from '../../core/theme/formats';
import { producto, tile } from '../../../testkit/filas';
import { columnasGrid, computeMenuEntries, detalleEntry, emojiEntry, imagenEntry, precioReferencia, tituloEntry, type MenuEntry } from './menuMostrador';
import { resolverTapTile, TapDestino } from './menuResolver';

const fmt = formatoMoneda();
/**
 * Writes an entry as its title, a "+" for add-ons and its product ids, so a single comparison
 * covers the order of entries, their products and the flag.
 */
const resumen = (es: MenuEntry[]) => es.map((e) => `${tituloEntry(e)}${e.esAdicionales ? '+' : ''}:${e.productos.map((p) => p.id).join(',')}`);

describe('tile mode', () => {
  it('orders tiles by their position, then add-ons, then "Otros"; products by position, then by character code', () => {
    // The add-ons tile has the lowest position and is still expected after the other tiles; the
    // tile without products gives no entry.
    const tiles = [tile('t-beb', { nombre: 'Bebidas', orden: 2 }), tile('t-tac', { nombre: 'Tacos', orden: 1 }), tile('t-add', { nombre: 'Adicionales', orden: 0 }), tile('t-vacio', { nombre: 'Vacío', orden: 3 })];
    const productos = [
      producto('agua', { nombre: 'agua', tileId: 't-beb', ordenMostrador: 1 }),
      producto('Agua', { nombre: 'Agua', tileId: 't-beb', ordenMostrador: 1 }),
      producto('cola', { tileId: 't-beb', ordenMostrador: 0 }),
      producto('pastor', { tileId: 't-tac', ordenMostrador: 2 }),
      producto('queso', { tileId: 't-add', ordenMostrador: 1 }),
      producto('suelto', { grupoMostrador: 'Tacos', ordenMostrador: 9 }),
      producto('vacio', { tileId: '', ordenMostrador: 1 }),
      producto('huerfano', { tileId: 't-inactivo', ordenMostrador: 1 }),
    ];
    // Group names play no part here: "suelto" names the group "Tacos" but has no tile, so it lands
    // in "OTROS", as does the product with an empty tile id. "huerfano" points to a tile that is
    // not in the list and appears nowhere. "Agua" precedes "agua" at the same position because
    // capitals have lower character codes.
    expect(resumen(computeMenuEntries(productos, tiles))).toEqual(['TACOS:pastor', 'BEBIDAS:cola,Agua,agua', 'ADICIONALES+:queso', 'OTROS:suelto,vacio']);
  });

  it('of several add-ons tiles takes the last one walked; an add-ons tile without products gives nothing', () => {
    const tiles = [tile('a1', { nombre: 'Adicionales', orden: 1 }), tile('a2', { nombre: 'Adicionales', orden: 2 }), tile('x', { nombre: 'X', orden: 3 })];
    expect(resumen(computeMenuEntries([producto('p1', { tileId: 'a1' }), producto('p2', { tileId: 'a2' }), producto('p3', { tileId: 'x' })], tiles))).toEqual(['X:p3', 'ADICIONALES+:p2']);
    expect(resumen(computeMenuEntries([producto('p1', { tileId: 'a1' }), producto('p3', { tileId: 'x' })], tiles))).toEqual(['X:p3']);
  });

  it('with tiles but every product on a tile not loaded: no entry at all', () => {
    // A tile id on a product is enough to choose tile mode even when that tile is not in the list,
    // so the groups are not used instead.
    expect(computeMenuEntries([producto('p', { tileId: 'gone' })], [tile('t')])).toEqual([]);
  });
});

describe('group mode', () => {
  it.each([
    ['no tiles', []],
    ['tiles but no product with a tile id', [tile('t', { nombre: 'Tacos' })]],
  ])('%s: groups by first position, "Otros" placed like any group, "Adicionales" last', (_caso, tiles) => {
    const productos = [
      producto('extra', { grupoMostrador: 'Adicionales', ordenMostrador: 0 }),
      producto('flan', { grupoMostrador: 'Postres', ordenMostrador: 5 }),
      producto('libre', { grupoMostrador: '', ordenMostrador: 2 }),
      producto('taco', { grupoMostrador: 'Tacos', ordenMostrador: 2 }),
      producto('sin', { ordenMostrador: 7 }),
      producto('adicionales', { grupoMostrador: 'adicionales', ordenMostrador: 1 }),
      producto('pay', { grupoMostrador: 'Postres', ordenMostrador: 1 }),
    ];
    // A group's place comes from the first of its products in the list, not from the lowest
    // position: "Postres" counts as 5 because of "flan", although "pay" has 1. Inside a group the
    // list's order stays. Only the exact spelling "Adicionales" marks add-ons; the lowercase name
    // is an ordinary group.
    expect(resumen(computeMenuEntries(productos, tiles))).toEqual(['ADICIONALES:adicionales', 'OTROS:libre,sin', 'TACOS:taco', 'POSTRES:flan,pay', 'ADICIONALES+:extra']);
  });
});

it('entry getters: price only on a one-product group entry, the tile\'s emoji and picture first', () => {
  const unoGrupo: MenuEntry = { tile: null, nombre: 'Flan', productos: [producto('f', { precioVenta: 35, emoji: '🍮', imagenUrl: 'f.png' })], esAdicionales: false };
  // The same single product under a tile whose emoji and picture are empty, to show what each
  // getter falls back to.
  const unoTile: MenuEntry = { ...unoGrupo, tile: tile('t', { emoji: '', imagenUrl: '' }) };
  const tres: MenuEntry = { ...unoGrupo, tile: tile('t', { emoji: '🌮', imagenUrl: 't.png' }), productos: [producto('a'), producto('b'), producto('c')] };
  const add: MenuEntry = { tile: null, nombre: 'Adicionales', productos: [producto('q', { emoji: '🧀' })], esAdicionales: true };
  const filas = [unoGrupo, unoTile, tres, add].map((e) => [precioReferencia(e), emojiEntry(e), imagenEntry(e), detalleEntry(e, (n) => fmt.format(n))]);
  // Under a tile, an empty emoji falls back to the product's but an empty picture gives null, and
  // the detail counts presentations instead of showing the price. The add-ons entry shows its own
  // sign rather than its product's emoji, and has no detail.
  expect(filas).toEqual([
    [35, '🍮', 'f.png', '$35.00'],
    [null, '🍮', null, '1 presentación'],
    [null, '🌮', 't.png', '3 presentaciones'],
    [null, '➕', null, null],
  ]);
});

it.each([
  [true, 1, TapDestino.submenuAdicionales, undefined],
  [true, 3, TapDestino.submenuAdicionales, undefined],
  [false, 1, TapDestino.productoDirecto, 'p0'],
  [false, 2, TapDestino.submenuCategoria, undefined],
  [false, 0, TapDestino.submenuCategoria, undefined],
])('a tap on an entry (add-ons %s, %s products) goes to %s', (esAdicionales, n, destino, productoId) => {
  // The first product is sold by weight or amount and the rest by unit. With a single product the
  // tap still goes straight to it, so that sale type does not call for a submenu.
  const productos = Array.from({ length: n }, (_x, i) => producto(`p${i}`, { tipoVenta: i === 0 ? 'peso_o_monto' : 'unitario' }));
  const r = resolverTapTile(esAdicionales, productos);
  // The add-ons flag outranks the count: one add-on still opens its submenu. Only a direct tap
  // carries a product, and an entry with none opens the category submenu.
  expect([r.destino, r.producto?.id]).toEqual([destino, productoId]);
});

// The limit itself still counts as narrow: 700 px gives 2 columns and 701 px gives 4.
it.each([
  [700, 700, 4, 2],
  [701, 700, 4, 4],
  [600, 600, 3, 2],
  [601, 600, 3, 3],
])('%s px wide, more columns beyond %s: %s or 2 → %s', (ancho, limite, anchas, columnas) => {
  expect(columnasGrid(ancho, limite, anchas)).toBe(columnas);
});
