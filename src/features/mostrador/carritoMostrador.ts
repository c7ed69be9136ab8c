// How the counter cart takes what a picker returns. Lines merge only when product, label and
// unit price are all equal, so a plain pick never adds to a preset's line at the preset's price.
import { sumarMontos } from '../../core/lib/centavos';
import { importeMostradorCartItem, type MostradorCartItem } from './cartItem';

const _mismaLinea = (a: MostradorCartItem, b: MostradorCartItem) =>
  a.producto.id === b.producto.id && (a.label ?? null) === (b.label ?? null) && a.precioUnitario === b.precioUnitario;

function _fusionar(carrito: readonly MostradorCartItem[], nueva: MostradorCartItem): MostradorCartItem[] {
  const i = carrito.findIndex((l) => _mismaLinea(l, nueva));
  if (i < 0) return [...carrito, nueva];
  return carrito.map((l, j) => (j === i ? { ...l, cantidad: l.cantidad + nueva.cantidad } : l));
}

/** A line from the quantity selector or the presentations page: only "unitario" picks merge. */
export function agregarLinea(carrito: readonly MostradorCartItem[], nueva: MostradorCartItem): MostradorCartItem[] {
  return nueva.producto.tipoVenta === 'unitario' ? _fusionar(carrito, nueva) : [...carrito, nueva];
}

/** The add-ons page's lines, in order, whatever their sale type. */
export function agregarAdicionales(carrito: readonly MostradorCartItem[], nuevas: readonly MostradorCartItem[]): MostradorCartItem[] {
  return nuevas.reduce(_fusionar, [...carrito]);
}

export function totalCarrito(carrito: readonly MostradorCartItem[]): number {
  return sumarMontos(carrito.map(importeMostradorCartItem));
}
