/*
 * Turns a failed call's error into user text, preferring the message in the server's answer over a
 * fixed sentence chosen by failure kind.
 */
import { isAxiosError } from 'axios';
import { esObjeto } from './respuestaServidor';
import { failureKind } from './apiFailure';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The one Spanish sentence shown to the user for any failure. */
export function parseApiError(error: unknown): string {
  if (!isAxiosError(error)) return 'Error inesperado. Intenta de nuevo.';
  const body: unknown = error.response?.data;
  const message = esObjeto(body) ? body.message : undefined;
  // An empty text still counts as a message and is returned as it is.
  if (message !== undefined && message !== null) {
    // A list is joined into one line: ["a", {"b": 1}] gives 'a, {"b":1}'.
    return Array.isArray(message) ? message.map(textForm).join(', ') : textForm(message);
  }
  switch (failureKind(error)) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return 'Tiempo de espera agotado. Verifica tu conexión.';
    case 'connectionError':
      return 'Sin conexión al servidor.';
    default:
      return 'Error de red. Intenta de nuevo.';
  }
}
