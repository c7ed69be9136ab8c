// The scanner screen's cart rules. Lines keep the product row they were made with (see
// CartItem), so a line that grows keeps its first price.
import type { Producto } from '../../core/db';
import type { CartItem } from '../venta/cartItem';

/** One more of the product: its line grows by 1, or a new line of 1 at the end. */
export function agregarProducto(items: readonly CartItem[], producto: Producto): CartItem[] {
  const i = items.findIndex((l) => l.producto.id === producto.id);
  if (i < 0) return [...items, { producto, cantidad: 1, descuento: 0 }];
  return items.map((l, j) => (j === i ? { ...l, cantidad: l.cantidad + 1 } : l));
}

/** A quantity of 0 or less removes the line. */
export function cambiarCantidad(items: readonly CartItem[], index: number, cantidad: number): CartItem[] {
  if (cantidad <= 0) return quitarLinea(items, index);
  return items.map((l, j) => (j === index ? { ...l, cantidad } : l));
}

export function quitarLinea(items: readonly CartItem[], index: number): CartItem[] {
  return items.filter((_l, j) => j !== index);
}

export function descuentoTotal(items: readonly CartItem[]): number {
  return items.reduce((s, i) => s + i.descuento, 0);
}
