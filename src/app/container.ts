// The container's entries (the mechanism is core/container.ts): the foreground's shared
// objects, each made on its first read and kept for the run.
import { atom } from 'jotai';
import { ApiClient } from '../core/api/apiClient';
import { onDispose } from '../core/container';
import { AppDatabase, type DbConnection } from '../core/db';
import { AppUpdateService } from '../core/services/appUpdateService';
import { AuthService } from '../core/services/authService';
import { ValorCompartido } from '../core/lib/valorCompartido';
import { calcularMetodosPago } from '../core/services/metodosPago';
import { MetodosPagoRepository } from '../core/services/metodosPagoRepository';
import { SonidoService } from '../core/services/sonidoService';
import { platform } from '../platform';
import { AuthNotifier } from '../features/auth/authNotifier';
import { EntregaPendiente } from '../features/venta/entregaPendiente';
import { showSnackBar, SNACK_DEFAULT } from '../shared/widgets/snackBar';

/** The store's connection: null is the app's own opener; Node tests give a connection of theirs. */
export const appDatabaseConnectionProvider = atom<DbConnection | null>(null);

/** The foreground's one store object; the file opens at its first statement. */
export const appDatabaseProvider = atom((get) => {
  const connection = get(appDatabaseConnectionProvider);
  const db = connection ? new AppDatabase(connection) : new AppDatabase();
  onDispose(get, () => db.close());
  return db;
});

export const apiClientProvider = atom(() => ApiClient());

export const authServiceProvider = atom(
  (get) => new AuthService(get(apiClientProvider), get(appDatabaseProvider), platform().secureStore),
);

/** The sign-in state holder; its state is the `AuthState`. */
export const authProvider = atom((get) => {
  const notifier = new AuthNotifier(get(authServiceProvider));
  onDispose(get, () => notifier.dispose());
  return notifier;
});

export const metodosPagoRepoProvider = atom(() => new MetodosPagoRepository(platform().preferences));

/** The payment methods to offer: `leer()` waits for the list; a sale screen opening calls `marcarObsoleto()`. */
export const metodosPagoProvider = atom((get) => {
  const api = get(apiClientProvider);
  const db = get(appDatabaseProvider);
  const repo = get(metodosPagoRepoProvider);
  return new ValorCompartido(() => calcularMetodosPago(api, db, repo));
});

/** Makes an update check: each check is a service of its own, made for that one call. */
export const crearAppUpdateServiceProvider = atom((get) => {
  const api = get(apiClientProvider);
  return () => new AppUpdateService(api);
});

/** Makes a sound player: a screen makes its own once shown and disposes of it when it goes. */
export const crearSonidoProvider = atom(() => () => new SonidoService());

/** The chat hand-off's PDF that waits for a tap, kept for the run so the PIN lock does not lose it with its sheet. */
export const entregaPendienteProvider = atom((get) => {
  const entrega = new EntregaPendiente(platform().lifecycle, (texto, ms, accion) => showSnackBar(texto, SNACK_DEFAULT, ms, accion));
  onDispose(get, () => entrega.dispose());
  return entrega;
});
