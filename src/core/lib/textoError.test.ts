/*
 * Checks that an Error yields its message and other thrown values their `String` form, with or
 * without a prefix.
 */
import { expect, it } from 'vitest';
import { textoError, textoFallo } from './textoError';

it.each([
  [new TypeError('disco lleno'), 'disco lleno'],
  ['sin red', 'sin red'],
  [undefined, 'undefined'],
])('the text of %o', (e, texto) => {
  expect(textoError(e)).toBe(texto);
  expect(textoFallo('No se pudo guardar: ', e)).toBe(`No se pudo guardar: ${texto}`);
});
