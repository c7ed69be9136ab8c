// The counter screen's cart line, made by the counter pickers with all its fields and
// compared by identity. It carries its own unit price (a preset's price over its quantity).
import type { Producto } from '../../core/db';
import { importeLinea } from './cartItem';

export interface MostradorCartItem {
  readonly producto: Producto;
  /** In the product's unit (pieces, kilograms); merging lines adds to it. */
  cantidad: number;
  readonly precioUnitario: number;
  /** 0 from every picker. */
  readonly descuento: number;
  /** How the quantity was chosen ("1 bolsita", a weight, a preset's label), shown on the ticket. */
  readonly label?: string;
}

export function importeMostradorCartItem(item: MostradorCartItem): number {
  return importeLinea(item.precioUnitario, item.cantidad, item.descuento);
}
