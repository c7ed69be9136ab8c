// The counter menu: the tiles of the grid, built once per load from the counter products and
// the tenant's tiles (tile mode), or from the products' counter groups (group mode).
import type { Producto, Tile } from '../../core/db';

export const ADICIONALES = 'Adicionales';
export const OTROS = 'Otros';

export interface MenuEntry {
  /** Tile mode only; absent for "Otros" and in group mode. */
  readonly tile: Tile | null;
  readonly nombre: string;
  /** Never empty. */
  readonly productos: readonly Producto[];
  readonly esAdicionales: boolean;
}

const _conTile = (p: Producto) => p.tileId !== null && p.tileId !== '';

/** Plain character-code order, upper case before lower case, no locale rules. */
const _porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function computeMenuEntries(productos: readonly Producto[], tiles: readonly Tile[]): MenuEntry[] {
  return tiles.length > 0 && productos.some(_conTile) ? _modoTiles(productos, tiles) : _modoGrupos(productos);
}

function _modoTiles(productos: readonly Producto[], tiles: readonly Tile[]): MenuEntry[] {
  const porTile = new Map<string, Producto[]>();
  const otros: Producto[] = [];
  for (const p of productos) {
    if (!_conTile(p)) otros.push(p);
    else {
      const lista = porTile.get(p.tileId!);
      if (lista) lista.push(p);
      else porTile.set(p.tileId!, [p]);
    }
  }
  for (const lista of porTile.values()) lista.sort((a, b) => a.ordenMostrador - b.ordenMostrador || _porCodigo(a.nombre, b.nombre));

  const entries: MenuEntry[] = [];
  let adicionales: Tile | null = null;
  // A stable sort: equal `orden` keeps the store's order (by name).
  for (const tile of [...tiles].sort((a, b) => a.orden - b.orden)) {
    if (tile.nombre === ADICIONALES) {
      adicionales = tile;
      continue;
    }
    const lista = porTile.get(tile.id);
    if (lista) entries.push({ tile, nombre: tile.nombre, productos: lista, esAdicionales: false });
  }
  const listaAdicionales = adicionales && porTile.get(adicionales.id);
  if (adicionales && listaAdicionales) entries.push({ tile: adicionales, nombre: adicionales.nombre, productos: listaAdicionales, esAdicionales: true });
  if (otros.length > 0) entries.push({ tile: null, nombre: OTROS, productos: otros, esAdicionales: false });
  return entries;
}

function _modoGrupos(productos: readonly Producto[]): MenuEntry[] {
  const grupos = new Map<string, Producto[]>();
  for (const p of productos) {
    const clave = p.grupoMostrador ? p.grupoMostrador : OTROS;
    const lista = grupos.get(clave);
    if (lista) lista.push(p);
    else grupos.set(clave, [p]);
  }
  const entries = [...grupos]
    .filter(([clave]) => clave !== ADICIONALES)
    .sort(([, a], [, b]) => a[0]!.ordenMostrador - b[0]!.ordenMostrador)
    .map(([nombre, lista]): MenuEntry => ({ tile: null, nombre, productos: lista, esAdicionales: false }));
  const adicionales = grupos.get(ADICIONALES);
  if (adicionales) entries.push({ tile: null, nombre: ADICIONALES, productos: adicionales, esAdicionales: true });
  return entries;
}

export const tituloEntry = (e: MenuEntry) => e.nombre.toUpperCase();

/** The single product's price of a group entry; none on tiles and the add-ons entry. */
export function precioReferencia(e: MenuEntry): number | null {
  return e.tile === null && !e.esAdicionales && e.productos.length === 1 ? e.productos[0]!.precioVenta : null;
}

export function emojiEntry(e: MenuEntry): string | null {
  if (e.tile?.emoji) return e.tile.emoji;
  if (e.esAdicionales && e.tile === null) return '➕';
  return e.productos[0]!.emoji;
}

/** A tile's own picture (never its products'); without tile, the first product's. */
export function imagenEntry(e: MenuEntry): string | null {
  if (e.tile) return e.tile.imagenUrl ? e.tile.imagenUrl : null;
  return e.productos[0]!.imagenUrl;
}

/** The line under the title; none on the add-ons entry. */
export function detalleEntry(e: MenuEntry, moneda: (n: number) => string): string | null {
  if (e.esAdicionales) return null;
  const precio = precioReferencia(e);
  if (precio !== null) return moneda(precio);
  return e.productos.length === 1 ? '1 presentación' : `${e.productos.length} presentaciones`;
}

/** Columns of a grid: `anchas` when the screen is wider than `limite` logical pixels, else 2. */
export const columnasGrid = (ancho: number, limite: number, anchas: number) => (ancho > limite ? anchas : 2);
