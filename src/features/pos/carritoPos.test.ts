/*
 * Runs each cart rule on a fresh two-line cart and compares a compact text view of the result.
 * Each case also checks that the input cart was not mutated, which the screen's state updates rely
 * on.
 */
import { expect, it } from 'vitest';
import type { CartItem } from '../venta/cartItem';
import { agregarProducto, cambiarCantidad, descuentoTotal, quitarLinea } from './carritoPos';
import { producto } from '../../../testkit/filas';

const coca = producto('coca', { precioVenta: 18 });
const pan = producto('pan', { precioVenta: 5 });
/**
 * A function and not a constant, so a step that mutated its cart could not spoil the next case.
 */
const carrito = (): CartItem[] => [
  { producto: coca, cantidad: 2, descuento: 0 },
  { producto: pan, cantidad: 1, descuento: 1.5 },
];
/**
 * One text per line, as id, quantity and unit price: 2 of coca at 18 reads 'coca 2@18'. The
 * discount is not part of it.
 */
const vista = (c: readonly CartItem[]) => c.map((l) => `${l.producto.id} ${l.cantidad}@${l.producto.precioVenta}`);

// Each row is a name, the step to run and the expected view.
it.each<[string, (c: CartItem[]) => CartItem[], string[]]>([
  ['a product already in the cart grows its line by one', (c) => agregarProducto(c, pan), ['coca 2@18', 'pan 2@5']],
  ['a new product is appended with quantity 1', (c) => agregarProducto(c, producto('agua', { precioVenta: 12 })), ['coca 2@18', 'pan 1@5', 'agua 1@12']],
  ['a newer row of a product in the cart keeps the line\'s own row', (c) => agregarProducto(c, producto('coca', { precioVenta: 20 })), ['coca 3@18', 'pan 1@5']],
  ['a quantity changes in place', (c) => cambiarCantidad(c, 0, 5), ['coca 5@18', 'pan 1@5']],
  ['a step down to 0 removes the line', (c) => cambiarCantidad(c, 1, 0), ['coca 2@18']],
  ['a negative quantity removes the line', (c) => cambiarCantidad(c, 0, -1), ['pan 1@5']],
  ['an index beyond the cart changes nothing', (c) => cambiarCantidad(quitarLinea(c, 7), 7, 3), ['coca 2@18', 'pan 1@5']],
  ['a removed line leaves the others in order', (c) => quitarLinea(c, 0), ['pan 1@5']],
])('%s', (_caso, paso, esperado) => {
  const antes = carrito();
  expect(vista(paso(antes))).toEqual(esperado);
  // The screen's state before the step is left as it was.
  expect(vista(antes)).toEqual(['coca 2@18', 'pan 1@5']);
});

it('the discount is the sum of the lines\' discounts', () => {
  // An empty cart gives the start value 0; the sample cart gives 0 + 1.5.
  expect([descuentoTotal([]), descuentoTotal(carrito())]).toEqual([0, 1.5]);
});
