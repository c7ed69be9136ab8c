import { platform } from '../../platform';
import { createLogger } from '../logger';

const _log = createLogger('almacen');

/**
 * Asks to keep the site's storage, so the browser does not evict the store (unsent sales
 * included) under storage pressure; logs the answer and never raises.
 */
export async function pedirAlmacenPersistente(): Promise<void> {
  try {
    const granted = await platform().storagePersistence.persist();
    if (granted === null) _log.debug('El navegador no permite pedir almacenamiento persistente');
    else if (granted) _log.debug('Almacenamiento persistente concedido');
    else _log.warning('Almacenamiento persistente denegado: el navegador podría borrar los datos locales');
  } catch (e) {
    _log.warning(`No se pudo pedir almacenamiento persistente: ${String(e)}`);
  }
}
