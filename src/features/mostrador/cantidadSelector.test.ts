/*
 * Checks the quantity selector's rules by passing products and typed text through the real
 * functions and comparing labels, quantities and money. A typed entry travels from `capturaPeso`
 * or `capturaMonto` through `aplicarCaptura` into a selector state, which `lineaDeSelector` turns
 * into a cart line priced by `importeMostradorCartItem`. A preset skips that state and goes
 * straight from `leerPresets` to `lineaDePreset`. States are plain values that no function
 * changes, so the cases can start from the same `ESTADO_INICIAL` in any order.
 */
import { describe, expect, it } from 'vitest';
import { importeMostradorCartItem } from '../venta/mostradorCartItem';
import {
  aplicarCaptura, capturaMonto, capturaPeso, errorCaptura, ESTADO_INICIAL, labelFallback, leerPresets, lineaDePreset, lineaDeSelector,
  precioPreset, puedeAgregar, restarUno, sumarUno, textoBotonAgregar, unidadLabel, type EstadoSelector,
} from './cantidadSelector';
import { producto } from '../../../testkit/filas';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';

// Sale types match by exact case, so "Peso" falls through to the unit words like an unknown type.
// "bolsita" is looked for in the name whatever its case, but only the unit word uses it; the
// fallback label stays "unidad".
it.each([
  ['peso', 'Tortilla', 'kg', 'unidad'],
  ['peso_o_monto', 'Queso', 'kg', '1 kg'],
  ['pieza_o_media', 'Pollo', 'pieza', 'pieza'],
  ['unitario', 'Chicharrón BolSiTa chica', 'bolsita', 'unidad'],
  ['unitario', 'Taco', 'unidad', 'unidad'],
  ['otro_tipo', 'Bolsita', 'bolsita', 'unidad'],
  ['Peso', 'Pan', 'unidad', 'unidad'],
])('%s "%s": unit word %s, fallback label %s', (tipoVenta, nombre, unidad, fallback) => {
  const p = producto('p', { tipoVenta, nombre });
  expect([unidadLabel(p), labelFallback(p, 1)]).toEqual([unidad, fallback]);
});

describe('presets', () => {
  // The fourth text is valid JSON but no array. The last is an array without a single plain
  // object: each element is skipped, and none makes the reading fail.
  it.each([
    [null, []],
    ['', []],
    ['no es json', []],
    ['{"label":"x"}', []],
    ['[1, "x", null, [2]]', []],
  ])('%j gives no presets', (texto, presets) => {
    expect(leerPresets(texto)).toEqual(presets);
  });

  it('reads label, quantity (1 by default) and price; leaves out a quantity of 0 or less', () => {
    // Values are not converted: the text "dos" falls back to a quantity of 1, the text "9" to no
    // price and the number 7 to an empty label. Only "Cero" and "Menos" are dropped, so five
    // objects give three presets.
    const texto = JSON.stringify([
      { label: '½ kg', cantidad: 0.5, precio: 45 },
      {},
      { label: 'Cero', cantidad: 0, precio: 20 },
      { label: 'Menos', cantidad: -1 },
      { label: 7, cantidad: 'dos', precio: '9' },
    ]);
    expect(leerPresets(texto)).toEqual([
      { label: '½ kg', cantidad: 0.5, precio: 45 },
      { label: '', cantidad: 1, precio: null },
      { label: '', cantidad: 1, precio: null },
    ]);
  });

  // A preset's price is for the whole preset, so the line's unit price is a division left
  // unrounded: 50 for 3 is 16.666… each, and the line must still come to 50. Without a price the
  // sale price applies: 0.25 × 180 = 45.
  it.each([
    [{ label: '½ kg', cantidad: 0.5, precio: 45 }, 90, '$45.00', 0.5, 90, '½ kg', 45],
    [{}, 30, '$30.00', 1, 30, 'unidad', 30],
    [{ label: 'Orden de 3', cantidad: 3, precio: 50 }, 18, '$50.00', 3, 50 / 3, 'Orden de 3', 50],
    [{ cantidad: 0.25 }, 180, '$45.00', 0.25, 180, 'unidad', 45],
  ])('%j at %s: tile %s, line %s × %s labelled %s, amount %s', (json, precioVenta, tilePrecio, cantidad, precioUnitario, label, importe) => {
    const p = producto('p', { precioVenta });
    // Wrapped in an array because anything else gives no presets; the first element exists because
    // each case's quantity is above 0 or left out.
    const preset = leerPresets(JSON.stringify([json]))[0]!;
    expect(`$${precioPreset(preset, precioVenta).toFixed(2)}`).toBe(tilePrecio);
    const linea = lineaDePreset(p, preset, 1);
    expect(linea).toMatchObject({ cantidad, precioUnitario, label, descuento: 0 });
    expect(importeMostradorCartItem(linea)).toBe(importe);
  });
});

describe('counter and add button', () => {
  it('a unit product: three pluses give 4 at the sale price labelled "unidad"; minus stops at 1', () => {
    const p = producto('p', { precioVenta: 18 });
    // The count starts at 1, so three pluses make 4, and 4 × 18 gives the 72.00 on the button.
    const e = sumarUno(sumarUno(sumarUno(ESTADO_INICIAL)));
    expect(lineaDeSelector(p, e)).toEqual({ producto: p, cantidad: 4, precioUnitario: 18, descuento: 0, label: 'unidad' });
    expect(textoBotonAgregar(p, e)).toBe('Agregar  $72.00');
    // `toBe` asks for the same object: at 1, minus hands back the state it got instead of a copy.
    expect(restarUno(ESTADO_INICIAL)).toBe(ESTADO_INICIAL);
    expect(restarUno(e).cantidad).toBe(3);
  });
});

describe('weight and amount', () => {
  const queso = producto('q', { tipoVenta: 'peso_o_monto', precioVenta: 80 });
  // Plays one entry as typed into a field and returns the state it leads to with the text for the
  // other field. A refused entry gives the initial state and null.
  const tras = (texto: string, campo: 'peso' | 'monto', p = queso): [EstadoSelector, string | null] => {
    const c = campo === 'peso' ? capturaPeso(texto, p.precioVenta) : capturaMonto(texto, p.precioVenta);
    return [c ? aplicarCaptura(c) : ESTADO_INICIAL, c?.otroCampo ?? null];
  };

  // The other field is rounded but the quantity is not: 33.33 / 80 is 0.416625 kg, shown as 417 g.
  // Pricing the shown 0.417 kg would give 33.36 instead of the 33.33 asked for.
  it.each([
    ['250', 'peso', '20.00', 0.25, '250 g', 'Agregar  $20.00', 20],
    ['50', 'monto', '625', 0.625, 'Por monto $50.00', 'Agregar  $50.00', 50],
    ['33.33', 'monto', '417', 33.33 / 80, 'Por monto $33.33', 'Agregar  $33.33', 33.33],
    ['0.5', 'peso', '0.04', 0.0005, '1 g', 'Agregar  $0.04', 0.04],
  ] as const)('%s as %s writes %s into the other field: %s kg, %s, "%s", line amount %s', (texto, campo, otro, cantidad, label, boton, importe) => {
    const [e, otroCampo] = tras(texto, campo);
    expect(otroCampo).toBe(otro);
    expect(e).toEqual({ cantidad, precioCapturado: 80, labelCapturado: label });
    expect(textoBotonAgregar(queso, e)).toBe(boton);
    expect(importeMostradorCartItem(lineaDeSelector(queso, e))).toBe(importe);
  });

  it('an amount of 30 at 55.00 per kg is a line of exactly 30.00', () => {
    const p = producto('j', { tipoVenta: 'peso_o_monto', precioVenta: 55 });
    const e = aplicarCaptura(capturaMonto('30', 55)!);
    expect(e.cantidad).toBe(30 / 55);
    expect(importeMostradorCartItem(lineaDeSelector(p, e))).toBe(30);
    expect(textoBotonAgregar(p, e)).toBe('Agregar  $30.00');
  });

  it.each(['', 'abc', '0', '-5', '0.0', '1e3', '12,5'])('%j counts as no entry in either field: the other field empties', (texto) => {
    expect(capturaPeso(texto, 80)).toBeNull();
    expect(capturaMonto(texto, 80)).toBeNull();
  });

  // At 80.00 per kg: what the weight field writes into the amount field, and the line it gives.
  it.each([
    ['0.0000001', null, null],
    ['0.06', null, null],
    ['0.07', '0.01', null],
    ['1000000000000000000000', null, TEXTO_VALOR_MAXIMO],
    ['1.005', '0.08', null],
    ['99999999.99', '8000000.00', null],
    ['100000000', null, TEXTO_VALOR_MAXIMO],
    ['1e3', null, null],
    [' 5 ', '0.40', null],
    ['abc', null, null],
  ])('a weight of %j grams writes %j (%s)', (texto, otro, error) => {
    // The line's amount decides at the low end: 0.06 g comes to 0.0048, which rounds to nothing,
    // while 0.07 g comes to 0.0056 and rounds to a cent. At the high end the grams have a limit of
    // their own: 100000000 is refused although its line would be 8,000,000.
    const c = capturaPeso(texto, 80);
    // A null capture alone does not tell an entry that is too small from one that is too large;
    // only the second carries an error text.
    expect([c?.otroCampo ?? null, errorCaptura('peso', texto, 80)]).toEqual([otro, error]);
    if (c) expect(importeMostradorCartItem(lineaDeSelector(queso, aplicarCaptura(c)))).toBeGreaterThanOrEqual(0.01);
  });

  // At 80.00 per kg: what the amount field writes into the weight field, and the line it gives.
  it.each([
    ['0.0000001', null, null, null],
    ['0.004', null, null, null],
    ['1000000000000000000000', null, null, TEXTO_VALOR_MAXIMO],
    ['1.005', '13', 1.01, null],
    ['99999999.99', null, null, TEXTO_VALOR_MAXIMO],
    ['7999999.95', '99999999', 7999999.95, null],
    ['7999999.96', null, null, TEXTO_VALOR_MAXIMO],
    ['8000000', null, null, TEXTO_VALOR_MAXIMO],
    ['100000000', null, null, TEXTO_VALOR_MAXIMO],
    ['1e3', null, null, null],
    [' 5 ', '63', 5, null],
    ['abc', null, null, null],
  ])('an amount of %j writes %j grams, a line of %s (%s)', (texto, otro, importe, error) => {
    // Money is rounded to the cent before dividing: 1.005 becomes 1.01, then 12.625 g, written as
    // 13. The limit applies to the rounded grams: 7999999.95 gives 99999999.375 and passes, while
    // 7999999.96 gives 99999999.5, which rounds up to 100000000 and is refused.
    const c = capturaMonto(texto, 80);
    expect([c?.otroCampo ?? null, errorCaptura('monto', texto, 80)]).toEqual([otro, error]);
    if (c) expect(importeMostradorCartItem(lineaDeSelector(queso, aplicarCaptura(c)))).toBe(importe);
  });

  it('a weight whose line would pass the maximum is refused in the weight field', () => {
    // Here the grams are within the limit and the money is not: 2000 kg × 50,000 is 100,000,000. A
    // tenth of a gram less gives 99,999,995.
    expect([capturaPeso('2000000', 50_000), errorCaptura('peso', '2000000', 50_000)]).toEqual([null, TEXTO_VALOR_MAXIMO]);
    expect(capturaPeso('1999999.9', 50_000)?.otroCampo).toBe('99999995.00');
  });

  it('waits for an entry; at a sale price of 0 an amount writes 0 g and the button stays waiting', () => {
    expect([puedeAgregar(queso, ESTADO_INICIAL), textoBotonAgregar(queso, ESTADO_INICIAL)]).toEqual([false, 'Ingresa peso o monto']);
    const gratis = producto('g', { tipoVenta: 'peso_o_monto', precioVenta: 0 });
    // The entry is captured, not refused: the quantity is set to 0 rather than divided by a zero
    // price. The captured price is 0 too, and `puedeAgregar` needs it above 0.
    const [e, otro] = tras('50', 'monto', gratis);
    expect([otro, textoBotonAgregar(gratis, e)]).toEqual(['0', 'Ingresa peso o monto']);
    expect(puedeAgregar(producto('u'), ESTADO_INICIAL)).toBe(true);
  });

  it('a preset without label on a weight-or-amount product reads the selector\'s own quantity', () => {
    const preset = leerPresets('[{"cantidad":0.25}]')[0]!;
    // The last argument feeds only the fallback label; the line's quantity still comes from the
    // preset.
    expect(lineaDePreset(queso, preset, 1).label).toBe('1 kg');
    expect(lineaDePreset(queso, preset, 0.625).label).toBe('0.63 kg');
  });
});
