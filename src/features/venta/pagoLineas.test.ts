/*
 * Checks the payment sheet's rules as plain functions over typed texts, with no sheet drawn. The
 * tables give a total and some lines, and compare what estadoPago reports and what confirmarPagos
 * answers. A further table follows single typed amounts through reading, rounding and the size
 * limit. The last group covers how lines are opened, prefilled and removed.
 */
import { describe, expect, it } from 'vitest';
import type { MetodoPago } from '../../core/services/metodosPago';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { agregarLinea, confirmarPagos, errorMontoLinea, estadoPago, lineaInicial, metodosParaAgregar, quitarLinea, type LineaPago } from './pagoLineas';

/**
 * Cash is recognised by its id, and only the card asks for a voucher, so the three methods cover
 * each branch of the rules.
 */
const EF: MetodoPago = { id: 'efectivo', nombre: 'Efectivo', icono: 'paymentsOutlined', requiereAutorizacion: false };
const TJ: MetodoPago = { id: 'tarjeta', nombre: 'Tarjeta', icono: 'creditCard', requiereAutorizacion: true };
const TR: MetodoPago = { id: 'transferencia', nombre: 'Transferencia', icono: 'accountBalanceOutlined', requiereAutorizacion: false };
const ef = (monto: string): LineaPago => ({ metodo: EF, monto, referencia: '' });
/**
 * The default voucher lets a card line be confirmed unless a case passes a blank one.
 */
const tj = (monto: string, referencia = 'a1'): LineaPago => ({ metodo: TJ, monto, referencia });
const tr = (monto: string): LineaPago => ({ metodo: TR, monto, referencia: '' });

describe('what the lines cover', () => {
  // Each row names only the fields its case is about. Amounts compare in cents: 150.495 becomes
  // 15050, equal to the total of 150.50, while 150.49 is 15049 and leaves 0.01 to pay. With a
  // total of 0 the lines already cover the sale, so the empty amount alone blocks the
  // confirmation.
  it.each<[string, number, LineaPago[], Partial<ReturnType<typeof estadoPago>>]>([
    ['change', 150.5, [ef('200')], { cubierto: true, cajaCambio: { tipo: 'cambio', monto: 49.5 }, puedeConfirmar: true }],
    ['cash rounding to the total is exact', 150.5, [ef('150.495')], { cubierto: true, cajaCambio: { tipo: 'exacto' }, puedeConfirmar: true }],
    ['one cent short is short', 150.5, [ef('150.49')], { cubierto: false, restante: 0.01, cajaCambio: { tipo: 'falta', monto: 0.01 }, puedeConfirmar: false }],
    ['one cent over is one cent of change', 150.5, [ef('150.51')], { cajaCambio: { tipo: 'cambio', monto: 0.01 }, puedeConfirmar: true }],
    ['19.90 × 3 in cash, exact', 59.7, [ef(' 59.70 ')], { pagado: 59.7, restante: 0, cajaCambio: { tipo: 'exacto' }, puedeConfirmar: true }],
    ['a comma counts 0', 150.5, [ef('100,50')], { pagado: 0, restante: 150.5, cubierto: false, cajaCambio: null, puedeConfirmar: false }],
    ['a currency sign counts 0', 10, [ef('$10')], { pagado: 0, cajaCambio: null, puedeConfirmar: false }],
    ['split: cash short, the card covers it', 150.5, [ef('100'), tj('50.50')], { cubierto: true, cajaCambio: { tipo: 'exacto' }, puedeConfirmar: true }],
    ['split: the voucher is required', 150.5, [ef('100'), tj('50.50', '  ')], { cubierto: true, puedeConfirmar: false }],
    ['a voucher is not asked of other methods', 150.5, [ef('100'), tr('50.50')], { puedeConfirmar: true }],
    ['an empty second line blocks', 150.5, [ef('200'), tr('')], { cubierto: true, puedeConfirmar: false }],
    ['a negative line blocks', 150.5, [ef('200'), tr('-1')], { puedeConfirmar: false }],
    ['card exactly the total', 150.5, [tj('150.50')], { cubierto: true, excedeSinEfectivo: false, cajaCambio: null, puedeConfirmar: true }],
    ['card above the total is refused', 150.5, [tj('200')], { cubierto: true, excedeSinEfectivo: true, puedeConfirmar: false }],
    ['card above the total with cash is refused, no change shown', 150.5, [ef('10'), tj('200')], { excedeSinEfectivo: true, cajaCambio: null, puedeConfirmar: false }],
    ['total 0 still needs an amount on every line', 0, [ef('')], { cubierto: true, puedeConfirmar: false }],
    ['total 0 with an amount', 0, [ef('5')], { cajaCambio: { tipo: 'cambio', monto: 5 }, puedeConfirmar: true }],
  ])('%s', (_caso, total, lineas, esperado) => {
    // toMatchObject ignores the fields a row leaves out, so a new field in the state does not
    // break these cases.
    expect(estadoPago(total, lineas)).toMatchObject(esperado);
  });
});

describe('the answer', () => {
  // In the split case the card takes 50.50, so cash owes 150.50 − 50.50 = 100 and 120 received
  // gives 20 back. The amount reported for cash stays 120, before change. In cents 0.1 + 0.2 is 10
  // + 20 = 30, which meets a total of 0.3 exactly; a sum of floats would give 0.30000000000000004.
  it.each<[string, number, LineaPago[], object[] | null]>([
    ['cash with change', 150.5, [ef('200')], [{ metodo: 'efectivo', monto: 200, cambio: 49.5, referencia: null }]],
    ['cash rounded to the cent', 150.5, [ef('150.495')], [{ metodo: 'efectivo', monto: 150.5, cambio: 0, referencia: null }]],
    [
      'split with a voucher trimmed and in capitals; change never above the cash',
      150.5,
      [ef('120'), tj('50.50', '  ab-12x ')],
      [
        { metodo: 'efectivo', monto: 120, cambio: 20, referencia: null },
        { metodo: 'tarjeta', monto: 50.5, cambio: 0, referencia: 'AB-12X' },
      ],
    ],
    ['a method without a voucher gives none', 10, [tr('10')], [{ metodo: 'transferencia', monto: 10, cambio: 0, referencia: null }]],
    ['cents summed exactly', 0.3, [ef('0.1'), tr('0.2')], [{ metodo: 'efectivo', monto: 0.1, cambio: 0 }, { metodo: 'transferencia', monto: 0.2 }]],
    ['nothing while it cannot confirm', 150.5, [ef('10'), tj('200')], null],
  ])('%s', (_caso, total, lineas, pagos) => {
    const r = confirmarPagos(total, lineas);
    // The null case is split off so that a refused confirmation cannot pass as an empty list of
    // payments.
    if (pagos === null) expect(r).toBeNull();
    else expect(r?.map((p) => ({ ...p }))).toMatchObject(pagos);
  });
});

describe('a typed amount', () => {
  // A card line of the text beside 5.00 in cash, for a total of 5.00: what the card adds, and whether it can be confirmed.
  it.each([
    ['0.0000001', 0, null, false],
    ['1000000000000000000000', 0, TEXTO_VALOR_MAXIMO, false],
    ['1.005', 1.01, null, true],
    ['99999999.99', 99999999.99, null, false],
    ['100000000', 0, TEXTO_VALOR_MAXIMO, false],
    ['1e3', 0, null, false],
    [' 5 ', 5, null, true],
    ['abc', 0, null, false],
  ])('%j counts %s (%s); confirmable: %s', (texto, monto, error, confirmable) => {
    // Cash alone already covers the total of 5.00, so the second line decides the outcome. It uses
    // the transfer, which needs no voucher, leaving its amount as the only thing that can block.
    // 99999999.99 is accepted as a number but goes beyond the total without cash, so it cannot be
    // confirmed; 5 equals the total and can.
    const lineas = [ef('5'), tr(texto)];
    expect(errorMontoLinea(lineas[1]!)).toBe(error);
    const estado = estadoPago(5, lineas);
    // An amount that is refused or rounds to 0 cents leaves pagado at the 5 in cash.
    expect([estado.pagado, estado.puedeConfirmar]).toEqual([5 + monto, confirmable]);
  });
});

describe('adding and removing lines', () => {
  it('opens with cash when offered, else with the first method', () => {
    // Cash is second in this list, so it is chosen by its id and not by its place.
    expect(lineaInicial([TJ, EF])).toEqual(ef(''));
    expect(lineaInicial([TR, TJ])).toEqual({ metodo: TR, monto: '', referencia: '' });
  });

  it('a new line is prefilled with what remains, empty when nothing does; used methods are not offered', () => {
    // The remainder goes 15050 − 10000 = 5050 cents, prefilled as "50.50", and then 0, which gives
    // an empty text instead of "0.00".
    let lineas = [ef('100')];
    expect(metodosParaAgregar([EF, TJ, TR], lineas)).toEqual([TJ, TR]);
    lineas = agregarLinea(150.5, lineas, TJ);
    expect(lineas[1]).toEqual({ metodo: TJ, monto: '50.50', referencia: '' });
    lineas = agregarLinea(150.5, lineas, TR);
    expect(lineas[2]!.monto).toBe('');
    expect(metodosParaAgregar([EF, TJ, TR], lineas)).toEqual([]);
    // 5970 − 1990 − 1990 leaves 1990 cents; the text keeps its two decimals, "19.90".
    expect(agregarLinea(59.7, [ef('19.9'), tr('19.9')], TJ)[2]!.monto).toBe('19.90');
  });

  it('removing keeps the other texts and offers the method again; the last line stays', () => {
    const lineas = [ef('100'), tj('50.50', 'x'), tr('')];
    const sin = quitarLinea(lineas, 1);
    expect(sin).toEqual([ef('100'), tr('')]);
    expect(metodosParaAgregar([EF, TJ, TR], sin)).toEqual([TJ]);
    // The sheet must keep one line, so removing from a list of one returns it unchanged.
    expect(quitarLinea([ef('1')], 0)).toEqual([ef('1')]);
  });
});
