// The presentations page's short labels, and the add-ons page's picks.
import type { Producto } from '../../core/db';
import { sumarMontos, montoLinea } from '../../core/lib/centavos';
import type { MostradorCartItem } from '../venta/mostradorCartItem';

const _KG_FINAL = /\s*\(kg\)\s*$/i;
const _CORTAS: readonly [RegExp, string][] = [
  [/^750\s*g(rs)?$/i, '750 g · ¾ kg'],
  [/^500\s*g(rs)?$/i, '500 g · ½ kg'],
  [/^250\s*g(rs)?$/i, '250 g · ¼ kg'],
];

/** A product's name within its group, less the group's name and a trailing "(kg)". */
export function etiquetaCorta(nombre: string, grupo: string): string {
  let s = nombre.trim();
  if (s.toLowerCase().startsWith(grupo.toLowerCase())) s = s.slice(grupo.length).trim();
  s = s.replace(_KG_FINAL, '').trim();
  if (s === '') return nombre;
  for (const [patron, corta] of _CORTAS) if (patron.test(s)) return corta;
  return s.toLowerCase() === 'libre' ? 'Libre' : s;
}

/** One add-on more: a new line of 1 bolsita at the sale price, or one more on its line. */
export function agregarAdicional(seleccion: readonly MostradorCartItem[], producto: Producto): MostradorCartItem[] {
  const i = seleccion.findIndex((l) => l.producto.id === producto.id);
  if (i < 0) return [...seleccion, { producto, cantidad: 1, precioUnitario: producto.precioVenta, descuento: 0, label: '1 bolsita' }];
  return seleccion.map((l, j) => (j === i ? { ...l, cantidad: l.cantidad + 1 } : l));
}

/** One add-on less: nothing without a line, the line goes at 1. */
export function quitarAdicional(seleccion: readonly MostradorCartItem[], producto: Producto): MostradorCartItem[] {
  const i = seleccion.findIndex((l) => l.producto.id === producto.id);
  if (i < 0) return [...seleccion];
  const l = seleccion[i]!;
  if (l.cantidad > 1) return seleccion.map((x, j) => (j === i ? { ...x, cantidad: x.cantidad - 1 } : x));
  return seleccion.filter((_x, j) => j !== i);
}

export function qtyOf(seleccion: readonly MostradorCartItem[], producto: Producto): number {
  const l = seleccion.find((x) => x.producto.id === producto.id);
  return l ? Math.round(l.cantidad) : 0;
}

export const subtotalNuevo = (seleccion: readonly MostradorCartItem[]) => sumarMontos(seleccion.map((l) => montoLinea(l.precioUnitario, l.cantidad)));
