// The background context: a dedicated worker started by the page's scheduler. It has its
// own platform set and HTTP client, and runs the periodic push; its store object reaches
// the database file through the port on the page's store worker that the page hands over.
import { createWebPlatform } from '../platform/platform.web';
import { setPlatform } from '../platform';
import { callbackDispatcher } from '../core/services/backgroundTask';
import { AppDatabase, connectionOnPort } from '../core/db';
import { PUERTO_ALMACEN } from './puertos';

self.addEventListener('message', function inicio(event: MessageEvent<{ puertos?: Record<string, MessagePort> }>) {
  const puertos = event.data?.puertos;
  if (!puertos) return;
  self.removeEventListener('message', inicio);
  const almacen = puertos[PUERTO_ALMACEN];
  setPlatform(createWebPlatform());
  callbackDispatcher(almacen ? () => new AppDatabase(connectionOnPort(almacen)) : undefined);
});
