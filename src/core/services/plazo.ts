import type { Clock } from '../../platform/clock';

/**
 * Runs a device call with a deadline on the platform clock. When the deadline passes the
 * call's signal aborts and the answer is `alVencer` at once, so a call that never settles
 * never holds its caller.
 */
export function conPlazo<T>(clock: Clock, ms: number, alVencer: T, llamada: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const corte = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      corte.abort();
      resolve(alVencer);
    }, ms);
    llamada(corte.signal).then(
      (valor) => {
        clock.clearTimeout(timer);
        resolve(valor);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
