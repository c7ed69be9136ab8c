// What the page hands its background context when it starts it: a port on the page's store
// worker, the one owner of the database file, so that the push never opens the file itself.
import { DATABASE_FILE, puertoAlmacen } from '../core/db';

export const PUERTO_ALMACEN = 'almacen';

export function puertosSegundoPlano(): Record<string, MessagePort> {
  return { [PUERTO_ALMACEN]: puertoAlmacen(DATABASE_FILE) };
}
