/*
 * Checks how picks and add-ons enter the counter cart, and that a sale made by amount keeps its
 * exact money through to the payload. Lines come from the small builder below or from the real
 * selector functions, go through `agregarLinea` or `agregarAdicionales`, and are compared as short
 * strings. The last test carries one line on through `totalCarrito` and `construirVenta`.
 */
import { expect, it } from 'vitest';
import { escribirPayload } from '../../core/lib/payload';
import { SesionLocalData } from '../../core/db';
import { PagoItem } from '../venta/pagoItem';
import { construirVenta, lineaDeMostradorItem } from '../venta/registroVenta';
import { aplicarCaptura, capturaMonto, leerPresets, lineaDePreset, lineaDeSelector } from './cantidadSelector';
import { agregarAdicionales, agregarLinea, totalCarrito } from './carritoMostrador';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { producto } from '../../../testkit/filas';

const linea = (p: ReturnType<typeof producto>, cantidad: number, precioUnitario: number, label?: string): MostradorCartItem => ({ producto: p, cantidad, precioUnitario, descuento: 0, label });
/**
 * Shows each line as id, label, quantity@unit price, with "-" for no label, so one comparison
 * covers the merging and the order of the lines.
 */
const vista = (c: MostradorCartItem[]) => c.map((l) => `${l.producto.id} ${l.label ?? '-'} ${l.cantidad}@${l.precioUnitario}`);

it('picks merge only when product, label and unit price are all equal, and only for "unitario"', () => {
  const taco = producto('taco', { precioVenta: 18 });
  const queso = producto('queso', { tipoVenta: 'peso_o_monto', precioVenta: 180 });
  // 80 for 5 gives a unit price of 16, which keeps this line apart from plain picks at 18.
  const orden5 = lineaDePreset(taco, leerPresets('[{"label":"Orden de 5","cantidad":5,"precio":80}]')[0]!, 1);
  let c: MostradorCartItem[] = [];
  for (const l of [
    linea(taco, 1, 18, 'unidad'),
    linea(taco, 2, 18, 'unidad'),
    linea(taco, 1, 18),
    linea(taco, 1, 18),
    orden5,
    linea(taco, 1, 16.5, 'Orden de 5'),
    { ...orden5, cantidad: 5 },
    linea(queso, 0.25, 180, '250 g'),
    linea(queso, 0.25, 180, '250 g'),
  ])
    c = agregarLinea(c, l);
  // Two unlabelled picks merge with each other but not with "unidad". The preset picked twice
  // gives 10 at 16, while the same label at 16.5 stays apart. The two equal cheese picks remain
  // two lines because their sale type is not "unitario".
  expect(vista(c)).toEqual(['taco unidad 3@18', 'taco - 2@18', 'taco Orden de 5 10@16', 'taco Orden de 5 1@16.5', 'queso 250 g 0.25@180', 'queso 250 g 0.25@180']);
});

it.each([
  ['the same unit price: one line, whatever the labels', 7.5, ['extra unidad 3@7.5']],
  ['another unit price: a line of its own', 8, ['extra unidad 1@7.5', 'extra 1 bolsita 2@8']],
])('an add-on for a product already in the cart at %s', (_caso, precioAdicional, esperado) => {
  const extra = producto('extra', { precioVenta: 7.5 });
  const antes = [linea(extra, 1, 7.5, 'unidad')];
  expect(vista(agregarAdicionales(antes, [linea(extra, 2, precioAdicional, '1 bolsita')]))).toEqual(esperado);
  // Merging builds a new array and a copy of the grown line, so the cart passed in still reads 1.
  expect(vista(antes)).toEqual(['extra unidad 1@7.5']);
});

it('add-ons join the first line of their product at their price whatever its sale type; others become new lines', () => {
  const extra = producto('extra', { precioVenta: 12, tipoVenta: 'peso' });
  const antes = [linea(extra, 1, 10, '1 bolsita'), linea(extra, 1, 12, 'unidad'), linea(extra, 1, 12, '1 bolsita')];
  const c = agregarAdicionales(antes, [linea(extra, 2, 12, '1 bolsita'), linea(producto('salsa'), 1, 10, '1 bolsita'), linea(producto('salsa'), 1, 10, '1 bolsita')]);
  // The line at 10 is passed over for its price, and the "unidad" line takes the 2 although a
  // later one has the matching label. The second "salsa" joins the line the first has just made,
  // since each add-on is merged into the result so far.
  expect(vista(c)).toEqual(['extra 1 bolsita 1@10', 'extra unidad 3@12', 'extra 1 bolsita 1@12', 'salsa 1 bolsita 2@10']);
});

it('a counter sale of $30 by amount at 55.00 per kg: the line, the total and the payload are exactly 30.00', () => {
  const jamon = producto('jamon', { nombre: 'Jamón', tipoVenta: 'peso_o_monto', precioVenta: 55, costoPromedio: 31.5 });
  const carrito = agregarLinea([], lineaDeSelector(jamon, aplicarCaptura(capturaMonto('30', 55)!)));
  expect(totalCarrito(carrito)).toBe(30);
  const sesion = new SesionLocalData({ usuarioId: 'u', usuarioNombre: 'Luis', tenantId: 't1', sucursalId: 's1', sucursalNombre: 'Jardines', cajaId: 'c1' } as ConstructorParameters<typeof SesionLocalData>[0]);
  let n = 0;
  // The date is fixed and the ids come from a counter, so no value here depends on when the test
  // runs.
  const v = construirVenta(sesion, carrito.map(lineaDeMostradorItem), [new PagoItem({ metodo: 'efectivo', monto: 30, cambio: 0, referencia: null })], new Date(2026, 0, 15, 10, 0, 0), () => `id-${++n}`);
  const payload = JSON.parse(v.payload) as { subtotal: number; total: number; items: Record<string, unknown>[] };
  // Checked on the raw text, because parsing turns 30.0 into 30 and the decimal could no longer be
  // seen.
  expect(v.payload).toContain('"subtotal":30.0');
  // The quantity is sent as the full quotient, and the line's label follows the product's name.
  expect(payload.items[0]).toEqual({ producto_id: 'jamon', producto_nombre: 'Jamón · Por monto $30.00', precio_unitario: 55, costo_unitario: 31.5, cantidad: 30 / 55, descuento: 0, subtotal: 30 });
  expect([payload.total, v.ticket.items[0]!.importe]).toEqual([30, 30]);
  expect(escribirPayload({ x: payload.items[0]!.subtotal as number })).toBe('{"x":30.0}');
});
