// Where a tap on a menu tile leads. The product's sale type takes no part: the quantity
// selector adapts itself to it.
import type { Producto } from '../../core/db';

export enum TapDestino {
  /** The quantity selector for the entry's single product. */
  productoDirecto = 'productoDirecto',
  /** The presentations page of the entry. */
  submenuCategoria = 'submenuCategoria',
  /** The add-ons page. */
  submenuAdicionales = 'submenuAdicionales',
}

export interface TapResultado {
  readonly destino: TapDestino;
  /** Only with `productoDirecto`. */
  readonly producto?: Producto;
}

const _ADICIONALES: TapResultado = Object.freeze({ destino: TapDestino.submenuAdicionales });
const _CATEGORIA: TapResultado = Object.freeze({ destino: TapDestino.submenuCategoria });

export function resolverTapTile(esAdicionales: boolean, productos: readonly Producto[]): TapResultado {
  if (esAdicionales) return _ADICIONALES;
  if (productos.length !== 1) return _CATEGORIA;
  return { destino: TapDestino.productoDirecto, producto: productos[0]! };
}
