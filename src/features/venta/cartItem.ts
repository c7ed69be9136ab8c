// The scanner screen's cart line. It holds the product row read when the line was made
// (rows are frozen), so a catalogue download during the sale leaves its price alone.
import { aCentavos, deCentavos } from '../../core/lib/centavos';
import type { Producto } from '../../core/db';

export interface CartItem {
  readonly producto: Producto;
  /** 1 when made, then changed in steps of 1; the screen removes a line instead of keeping 0. */
  cantidad: number;
  /** 0 on every line the screen makes. */
  readonly descuento: number;
}

/** Unit price × quantity rounded to the cent, less the line's discount. */
export function importeLinea(precioUnitario: number, cantidad: number, descuento: number): number {
  return deCentavos(aCentavos(precioUnitario * cantidad) - aCentavos(descuento));
}

export function importeCartItem(item: CartItem): number {
  return importeLinea(item.producto.precioVenta, item.cantidad, item.descuento);
}
