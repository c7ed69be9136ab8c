/*
 * Checks the text for a refused permission, another camera failure, a plain Error and a thrown
 * value that is no Error.
 */
import { expect, it } from 'vitest';
import { ErrorCamara } from '../../platform/camera';
import { textoErrorCamara } from './textoErrorCamara';

// The string "raro" carries no detail, so its text ends at the line break.
it.each([
  [new ErrorCamara('permiso', ''), 'Permiso de cámara denegado.\nVe a Ajustes de tu dispositivo y activa el permiso de cámara para Mabrol.'],
  [new ErrorCamara('sin_camara', 'No se encontró una cámara en este dispositivo.'), 'No se pudo iniciar la cámara.\nNo se encontró una cámara en este dispositivo.'],
  [new Error('Could not start video source'), 'No se pudo iniciar la cámara.\nCould not start video source'],
  ['raro', 'No se pudo iniciar la cámara.\n'],
])('camera failure %#', (e, texto) => {
  expect(textoErrorCamara(e)).toBe(texto);
});
