/*
 * Pins down two separate pieces of the presentations code: the table checks how a short label is
 * cut from a product name, and the second test follows one add-on selection through adding,
 * removing, counting and totalling.
 */
import { expect, it } from 'vitest';
import { producto } from '../../../testkit/filas';
import { agregarAdicional, etiquetaCorta, qtyOf, quitarAdicional, subtotalNuevo } from './presentaciones';

// The group prefix goes first, then a trailing "(kg)"; if nothing is left, the untouched name
// returns, outer spaces included. Weight labels need an exact match, so "750 gr" stays as it is
// while "750G" becomes "750 g · ¾ kg".
it.each([
  ['Queso Oaxaca 500 g', 'Queso Oaxaca', '500 g · ½ kg'],
  ['Queso Oaxaca 250GRS', 'Queso Oaxaca', '250 g · ¼ kg'],
  ['queso oaxaca Libre', 'Queso Oaxaca', 'Libre'],
  ['Queso Oaxaca (kg)', 'Queso Oaxaca', 'Queso Oaxaca (kg)'],
  ['  Queso Oaxaca  ', 'Queso Oaxaca', '  Queso Oaxaca  '],
  ['Barbacoa 750 gr', 'Barbacoa', '750 gr'],
  ['Barbacoa 750G', 'Barbacoa', '750 g · ¾ kg'],
  ['Barbacoa 500 gramos', 'Barbacoa', '500 gramos'],
  ['Barbacoa 1000 g', 'Barbacoa', '1000 g'],
  ['  Carnitas maciza (KG) ', 'Barbacoa', 'Carnitas maciza'],
  ['Chicharrón 250 g', 'Tacos', 'Chicharrón 250 g'],
  ['Tacos de canasta', 'Tacos', 'de canasta'],
  ['Agua LIBRE', 'Agua', 'Libre'],
])('"%s" in the group "%s" reads "%s"', (nombre, grupo, corta) => {
  expect(etiquetaCorta(nombre, grupo)).toBe(corta);
});

it('add-ons: taps add one, long presses take one back, a line per product in first-pick order', () => {
  const queso = producto('queso', { precioVenta: 12 });
  const salsa = producto('salsa', { precioVenta: 5.5 });
  // Queso reaches 3 and the removal leaves 2; salsa keeps 1.
  let sel = [queso, salsa, queso, queso].reduce(agregarAdicional, []);
  sel = quitarAdicional(sel, queso);
  expect(sel.map((l) => [l.producto.id, l.cantidad, l.precioUnitario, l.label])).toEqual([
    ['queso', 2, 12, '1 bolsita'],
    ['salsa', 1, 5.5, '1 bolsita'],
  ]);
  // 2 × 12 + 1 × 5.5 = 29.5.
  expect([qtyOf(sel, queso), qtyOf(sel, salsa), subtotalNuevo(sel)]).toEqual([2, 1, 29.5]);

  expect(quitarAdicional(sel, producto('otro'))).toEqual(sel);
  sel = quitarAdicional(sel, salsa);
  expect([sel.length, qtyOf(sel, salsa)]).toEqual([1, 0]);
});
