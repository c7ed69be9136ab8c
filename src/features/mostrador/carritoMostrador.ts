// How the counter cart takes what a picker returns. A line only ever grows at its own unit
// price, so a plain pick never adds to a preset's line at the preset's price.
import { sumarMontos } from '../../core/lib/centavos';
import { importeMostradorCartItem, type MostradorCartItem } from '../venta/mostradorCartItem';

type MismaLinea = (a: MostradorCartItem, b: MostradorCartItem) => boolean;

const _mismoProductoYPrecio: MismaLinea = (a, b) => a.producto.id === b.producto.id && a.precioUnitario === b.precioUnitario;
const _mismaEtiqueta: MismaLinea = (a, b) => _mismoProductoYPrecio(a, b) && (a.label ?? null) === (b.label ?? null);

function _fusionar(mismaLinea: MismaLinea, carrito: readonly MostradorCartItem[], nueva: MostradorCartItem): MostradorCartItem[] {
  const i = carrito.findIndex((l) => mismaLinea(l, nueva));
  if (i < 0) return [...carrito, nueva];
  return carrito.map((l, j) => (j === i ? { ...l, cantidad: l.cantidad + nueva.cantidad } : l));
}

/** A line from the quantity selector or the presentations page: only "unitario" picks merge, and only into a line of the same label. */
export function agregarLinea(carrito: readonly MostradorCartItem[], nueva: MostradorCartItem): MostradorCartItem[] {
  return nueva.producto.tipoVenta === 'unitario' ? _fusionar(_mismaEtiqueta, carrito, nueva) : [...carrito, nueva];
}

/** The add-ons page's lines, in order, whatever their sale type: each joins the product's first line at its price, whatever that line's label. */
export function agregarAdicionales(carrito: readonly MostradorCartItem[], nuevas: readonly MostradorCartItem[]): MostradorCartItem[] {
  return nuevas.reduce((c, nueva) => _fusionar(_mismoProductoYPrecio, c, nueva), [...carrito]);
}

export function totalCarrito(carrito: readonly MostradorCartItem[]): number {
  return sumarMontos(carrito.map(importeMostradorCartItem));
}
