/*
 * Exercises the lines of a draft receipt against a real store set up for each test, and the
 * reading of typed values with no store at all. `preparar` signs a user in, creates an empty draft
 * and hands back a reader, so each test writes through the exported functions and then compares
 * what the store really holds. The store tests cover the money arithmetic, the refusal of changes
 * after confirmation, and the rollback when the second write of a transaction fails.
 */
import { describe, expect, it } from 'vitest';
import { registroSesion } from '../../../testkit/session';
import { almacenPorPrueba } from '../../../testkit/store';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { confirmarEntrada, crearEntrada } from './entradasDatos';
import { agregarLinea, cambiarLinea, cargarDetalle, leerValoresLinea, quitarLinea } from './lineasEntrada';

const ahora = new Date(2026, 0, 15, 10, 30, 5);
const nuevoAlmacen = almacenPorPrueba(ahora);

/**
 * The session is saved before the draft is created because `crearEntrada` answers null without
 * one; that order is what lets the `!` on its result hold.
 */
async function preparar() {
  const { db } = nuevoAlmacen();
  await db.guardarSesion(registroSesion({ usuarioId: 'u1', tenantId: 't1', sucursalId: 's1', updatedAt: ahora }));
  const id = (await crearEntrada(db, '', ''))!;
  // Reads the store again at each call, by default for the prepared draft. The random line ids are
  // left out of the tuples, so whole results can be compared with literals. The total comes from
  // the receipt's row and the subtotals from the line rows, so a disagreement between the two
  // shows up.
  const detalle = async (entradaId = id) => {
    const d = (await cargarDetalle(db, entradaId))!;
    return {
      total: d.entrada.totalCosto,
      estatus: d.entrada.estatus,
      lineas: d.lineas.map((l) => [l.productoId, l.cantidad, l.costoUnitario, l.subtotal, l.lote]),
    };
  };
  return { db, id, detalle };
}

describe('lines of a goods receipt', () => {
  it('adds, changes and removes lines of a draft, keeping each subtotal and the total to the cent', async () => {
    const { db, id, detalle } = await preparar();
    await agregarLinea(db, id, 'p1', { cantidad: 3, costoUnitario: 19.9 });
    await agregarLinea(db, id, 'p2', { cantidad: 0.545, costoUnitario: 55 });
    // A second line of p1 is not merged with the first: each call inserts a row with its own id.
    await agregarLinea(db, id, 'p1', { cantidad: 1, costoUnitario: 0.1 });
    await agregarLinea(db, id, 'p3', { cantidad: 1, costoUnitario: 0.2 });
    // 0.545 × 55 is 29.975: each line counts to the cent, so the total is not 89.975.
    expect(await detalle()).toEqual({
      total: 89.98,
      estatus: 'borrador',
      lineas: [
        ['p1', 3, 19.9, 59.7, null],
        ['p2', 0.545, 55, 29.98, null],
        ['p1', 1, 0.1, 0.1, null],
        ['p3', 1, 0.2, 0.2, null],
      ],
    });

    // Lines come back in insertion order, so these are p2 and the 0.10 line of p1.
    const [, segunda, tercera] = (await cargarDetalle(db, id))!.lineas;
    // A cost of 0 is valid: the line stays with a subtotal of 0 and its 29.98 leaves the total.
    expect(await cambiarLinea(db, id, segunda!.id, { cantidad: 2, costoUnitario: 0 })).toBe(true);
    expect(await quitarLinea(db, id, tercera!.id)).toBe(true);
    // 59.70 + 0.20 summed in binary is 59.900000000000006.
    expect(await detalle()).toEqual({
      total: 59.9,
      estatus: 'borrador',
      lineas: [
        ['p1', 3, 19.9, 59.7, null],
        ['p2', 2, 0, 0, null],
        ['p3', 1, 0.2, 0.2, null],
      ],
    });

    // A line is changed or removed only through its own receipt.
    const otra = (await crearEntrada(db, '', ''))!;
    // Update and delete match on the line id together with the receipt id, so no row fits here.
    // The answers are not asserted, since `enBorrador` answers true for a draft whether or not a
    // row matched.
    await cambiarLinea(db, otra, segunda!.id, { cantidad: 9, costoUnitario: 9 });
    await quitarLinea(db, otra, segunda!.id);
    expect((await detalle()).lineas[1]).toEqual(['p2', 2, 0, 0, null]);
    expect(await detalle(otra)).toEqual({ total: 0, estatus: 'borrador', lineas: [] });

    // Values that are not a line never reach the store.
    await expect(agregarLinea(db, id, 'p9', { cantidad: 0, costoUnitario: 1 })).rejects.toThrow('Línea no válida');
    // NaN fails the finite check in `comprobar`, which throws before a transaction is opened; as
    // the function is async, the caller sees a rejection.
    await expect(cambiarLinea(db, id, segunda!.id, { cantidad: 1, costoUnitario: Number.NaN })).rejects.toThrow('Línea no válida');
    expect((await detalle()).lineas).toHaveLength(3);
  });

  it('leaves a confirmed receipt as it is: its lines are read-only', async () => {
    const { db, id, detalle } = await preparar();
    await agregarLinea(db, id, 'p1', { cantidad: 2, costoUnitario: 10 });
    const [linea] = (await cargarDetalle(db, id))!.lineas;
    // Confirmed on another page while this one still offers the draft.
    await confirmarEntrada(db, id);
    // Taken after the confirmation, so the refused calls below are measured against the confirmed
    // state and not against the draft.
    const confirmada = await detalle();

    // The calls run one after another. The first three meet a receipt whose state is no longer
    // "borrador", the last an id with no receipt; both end at the same check, before any write.
    expect([
      await agregarLinea(db, id, 'p2', { cantidad: 1, costoUnitario: 1 }),
      await cambiarLinea(db, id, linea!.id, { cantidad: 5, costoUnitario: 5 }),
      await quitarLinea(db, id, linea!.id),
      await agregarLinea(db, 'no-existe', 'p2', { cantidad: 1, costoUnitario: 1 }),
    ]).toEqual([false, false, false, false]);
    expect(await detalle()).toEqual(confirmada);
    expect(confirmada).toMatchObject({ estatus: 'confirmada', total: 20 });
    // The line table does not gain an orphan line for the unknown receipt.
    expect(await db.entradaDetalle.select({ where: { entradaId: 'no-existe' } })).toEqual([]);
  });

  it('a failed write leaves the receipt and its lines as they were', async () => {
    const { db, id, detalle } = await preparar();
    await agregarLinea(db, id, 'p1', { cantidad: 2, costoUnitario: 10 });
    const [linea] = (await cargarDetalle(db, id))!.lineas;
    const antes = await detalle();
    // The line is written first; the total that follows it cannot be.
    await db.customStatement(
      `CREATE TRIGGER sin_total BEFORE UPDATE OF total_costo ON entradas_mercancia BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    await expect(agregarLinea(db, id, 'p2', { cantidad: 1, costoUnitario: 5 })).rejects.toThrow('disco lleno');
    await expect(cambiarLinea(db, id, linea!.id, { cantidad: 7, costoUnitario: 1 })).rejects.toThrow('disco lleno');
    await expect(quitarLinea(db, id, linea!.id)).rejects.toThrow('disco lleno');
    // The trigger fires only on an update of `total_costo`, after the line was written, so
    // equality here means the line write was rolled back too.
    expect(await detalle()).toEqual(antes);

    await db.customStatement('DROP TRIGGER sin_total');
    expect(await agregarLinea(db, id, 'p2', { cantidad: 1, costoUnitario: 5 })).toBe(true);
    // 2 × 10 + 1 × 5 = 25. A p2 line left over from the failed attempt would have made it 30.
    expect((await detalle()).total).toBe(25);
  });

  // Spelled out as in `leerValoresLinea`, so a change of wording there has to be made here as
  // well.
  const CANTIDAD = 'La cantidad debe ser un número mayor que 0.';
  const COSTO = 'El costo unitario debe ser un número de 0 o más.';
  // Each row holds a case name, the two typed texts and the whole expected answer. `errores` has a
  // key only for a field that failed, and one bad field is enough to withhold `valores`. The cost
  // 1.005 lies slightly below that value in binary, yet must still round up to 1.01.
  it.each([
    ['plain decimals', '5', '12.5', { valores: { cantidad: 5, costoUnitario: 12.5 } }],
    ['blanks around, a free product', ' 0.25 ', '0', { valores: { cantidad: 0.25, costoUnitario: 0 } }],
    ['a cost of -0', '1', '-0', { valores: { cantidad: 1, costoUnitario: 0 } }],
    ['a quantity of 0', '0', '1', { errores: { cantidad: CANTIDAD } }],
    ['both wrong', '-2', '', { errores: { cantidad: CANTIDAD, costo: COSTO } }],
    ['a decimal comma', '5,5', '1', { errores: { cantidad: CANTIDAD } }],
    ['a quantity too large for a number', '1' + '0'.repeat(400), '1', { errores: { cantidad: TEXTO_VALOR_MAXIMO } }],
    ['a quantity that rounds to nothing', '0.0004', '1', { errores: { cantidad: CANTIDAD } }],
    ['a cost beyond the largest amount', '1', '1000000000000000000000', { errores: { costo: TEXTO_VALOR_MAXIMO } }],
    ['a cost rounded to the cent', '2', '1.005', { valores: { cantidad: 2, costoUnitario: 1.01 } }],
    ['a cost too small for a cent', '1', '0.0000001', { valores: { cantidad: 1, costoUnitario: 0 } }],
    ['a negative cost', '1', '-0.01', { errores: { costo: COSTO } }],
    ['a cost with letters', '1', '12abc', { errores: { costo: COSTO } }],
  ])('reads the typed quantity and unit cost: %s', (_caso, cantidad, costo, esperado) => {
    // `toEqual` tells 0 from -0, so the row with a cost of -0 depends on the `+ 0` in
    // `leerValoresLinea`.
    expect(leerValoresLinea(cantidad, costo)).toEqual(esperado);
  });
});
