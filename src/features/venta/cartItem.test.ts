/*
 * Pins the cent rounding of line amounts and which price each kind of cart line charges. The table
 * calls importeLinea directly; the second test builds a scanner line and a counter line around one
 * stored product.
 */
import { expect, it } from 'vitest';
import { ProductosCompanion } from '../../core/db';
import { almacenPorPrueba } from '../../../testkit/store';
import { importeMostradorCartItem, type MostradorCartItem } from './mostradorCartItem';
import { importeCartItem, importeLinea, type CartItem } from './cartItem';

const nuevoAlmacen = almacenPorPrueba();

// 55 × 0.545 is 29.975 and rounds up to 29.98; 19.9 × 3 less 0.7 is 5970 − 70 = 5900 cents.
it.each([
  [12.5, 3, 0, 37.5],
  [19.9, 3, 0, 59.7],
  [90, 0.5, 0, 45],
  [55, 0.545, 0, 29.98],
  [0.1, 3, 0, 0.3],
  [19.9, 3, 0.7, 59],
])('%s × %s less %s is %s', (precio, cantidad, descuento, importe) => {
  expect(importeLinea(precio, cantidad, descuento)).toBe(importe);
});

it('a scanner line keeps the price it was added with; a counter line charges its own unit price', async () => {
  const { db, clock } = nuevoAlmacen();
  const fila = { id: 'p1', tenantId: 't1', sucursalId: 's1', nombre: 'Galletas', codigoBarras: '7501', updatedAt: clock.now() };
  await db.upsertProductos([ProductosCompanion.insert({ ...fila, precioVenta: 12.5 })]);
  const linea: CartItem = { producto: (await db.getProductoByBarcode('7501', 't1'))!, cantidad: 1, descuento: 0 };
  linea.cantidad += 2;
  // Same id, new price: linea still holds the row read earlier, so 12.5 × 3 is charged, not 99 ×
  // 3.
  await db.upsertProductos([ProductosCompanion.insert({ ...fila, precioVenta: 99 })]);
  expect(importeCartItem(linea)).toBe(37.5);

  const mostrador: MostradorCartItem = { producto: linea.producto, cantidad: 0.5, precioUnitario: 90, descuento: 0 };
  expect(importeMostradorCartItem(mostrador)).toBe(45);
});
