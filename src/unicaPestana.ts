// One page of the app per origin holds the database file: a Web Lock decides which. A page
// that finds it taken waits in line and takes over when the holder closes.

const CERROJO = 'mabrol_pagina_propietaria';

/**
 * Resolves once this page holds the lock, which it keeps for its whole life; `enEspera`
 * runs first when another page holds it.
 */
export function tomarPropiedad(enEspera: () => void): Promise<void> {
  const forever = () => new Promise<never>(() => {});
  // Outside a secure context there are no Web Locks (and no private file system either).
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise((resolve) => {
    void navigator.locks.request(CERROJO, { ifAvailable: true }, (lock) => {
      if (lock) {
        resolve();
        return forever();
      }
      enEspera();
      void navigator.locks.request(CERROJO, () => {
        resolve();
        return forever();
      });
      return undefined;
    });
  });
}
