/*
 * Counts how often the computation runs, to show when readers share a result and when a new one is
 * made.
 */
import { expect, it } from 'vitest';
import { ValorCompartido } from './valorCompartido';

it('a failed computation is not kept: the next read computes again', async () => {
  let veces = 0;
  const valor = new ValorCompartido(async () => {
    if (++veces === 1) throw new Error('sin sesión');
    return veces;
  });
  await expect(Promise.all([valor.leer(), valor.leer()])).rejects.toThrow('sin sesión');
  // Both readers got the same promise, so one failure served them both.
  expect(veces).toBe(1);
  expect(await valor.leer()).toBe(2);
  expect(await valor.leer()).toBe(2);
});

it('a computation made stale while it runs still answers its readers; the next read starts anew', async () => {
  let veces = 0;
  const valor = new ValorCompartido(async () => ++veces);
  const primera = valor.leer();
  // This only drops the kept promise; `primera` still holds its own and resolves to 1.
  valor.marcarObsoleto();
  expect(await primera).toBe(1);
  expect(await valor.leer()).toBe(2);
});
