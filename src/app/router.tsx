/*
 * Builds the route tree and its router, with one access check in front of every page. The root
 * route's beforeLoad reads the sign-in and PIN states straight from the two notifiers at the
 * moment it runs, so it decides on current values. A change in either notifier passes through
 * _AppStateNotifier to the listener that invalidates the router, which runs beforeLoad again and
 * can move the user without any screen navigating. Login, register choice, the PIN pages and
 * /mostrador stand alone; the other pages share the MainShell frame.
 */
import type { ReactNode } from 'react';
import { atom } from 'jotai';
import {
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  redirect,
} from '@tanstack/react-router';
import { onDispose } from '../core/container';
import { pinProvider, type PinNotifier } from '../core/providers/pinProvider';
import { authProvider } from './container';
import type { AuthNotifier } from '../features/auth/authNotifier';
import { LoginScreen } from '../features/auth/LoginScreen';
import { PinScreen } from '../features/auth/PinScreen';
import { CajaSelectionScreen } from '../features/caja/CajaSelectionScreen';
import { CajaScreen } from '../features/caja/CajaScreen';
import { PosScreen } from '../features/pos/PosScreen';
import { MostradorScreen } from '../features/mostrador/MostradorScreen';
import { EntradasScreen } from '../features/entradas/EntradasScreen';
import { InventarioScreen } from '../features/inventario/InventarioScreen';
import { AjustesScreen } from '../features/ajustes/AjustesScreen';
import { ConteosScreen } from '../features/conteos/ConteosScreen';
import { TransferenciasScreen } from '../features/transferencias/TransferenciasScreen';
import { MainShell } from './shell/MainShell';
import { resolveRedirect } from './redirectRule';

/** The router's refresh signal: it fires on every change of the sign-in or the PIN state. */
export class _AppStateNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: (() => void)[];

  constructor(auth: AuthNotifier, pin: PinNotifier) {
    this.subscriptions = [auth.addListener(() => this.notify()), pin.addListener(() => this.notify())];
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    // The copy fixes who is called in this round: a listener may add or remove listeners while it
    // runs without changing the loop.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.listeners.clear();
  }
}

function buildRouter(auth: AuthNotifier, pin: PinNotifier) {
  const rootRoute = createRootRoute({
    // The one redirect rule, on every navigation and on every refresh signal.
    beforeLoad: ({ location }) => {
      // Example: signed in with a register, PIN configured but locked, at "/caja": the first pass
      // gives "/pin", the second gives null there, so the user ends at "/pin".
      const to = resolveRedirect(auth.state, pin.state, location.pathname);
      // Replacing the history entry keeps the refused location from being reached again with Back.
      if (to !== null) throw redirect({ to, replace: true });
    },
    component: Outlet,
  });

  const top = <P extends string>(path: P, component: () => ReactNode) =>
    createRoute({ getParentRoute: () => rootRoute, path, component });

  // An id instead of a path makes this a layout route that adds nothing to the URL: its children
  // stay "/pos" or "/caja".
  const shellRoute = createRoute({
    getParentRoute: () => rootRoute,
    id: 'shell',
    component: () => (
      <MainShell>
        <Outlet />
      </MainShell>
    ),
  });
  const inShell = <P extends string>(path: P, component: () => ReactNode) =>
    createRoute({ getParentRoute: () => shellRoute, path, component });

  const routeTree = rootRoute.addChildren([
    top('/login', LoginScreen),
    top('/seleccionar-caja', CajaSelectionScreen),
    top('/pin-setup', () => <PinScreen mode="setup" />),
    top('/pin', () => <PinScreen mode="verify" />),
    top('/mostrador', MostradorScreen),
    shellRoute.addChildren([
      inShell('/pos', PosScreen),
      inShell('/caja', CajaScreen),
      inShell('/entradas', EntradasScreen),
      inShell('/inventario', InventarioScreen),
      inShell('/ajustes', AjustesScreen),
      inShell('/conteos', ConteosScreen),
      inShell('/transferencias', TransferenciasScreen),
    ]),
  ]);

  // Every run starts at "/login"; the rule moves on from there once both states are known.
  const history = createBrowserHistory();
  // This must come before createRouter, which takes its first location from the history; a reload
  // on "/inventario" therefore starts at "/login" too.
  history.replace('/login');
  return createRouter({ routeTree, history });
}

export type AppRouter = ReturnType<typeof buildRouter>;

/**
 * Registering the type lets navigate and redirect check their paths against this route tree.
 */
declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}

/** The app's router, made on its first read and kept for the container's life. */
export const routerProvider = atom((get) => {
  const auth = get(authProvider);
  const pin = get(pinProvider);
  const refresh = new _AppStateNotifier(auth, pin);
  onDispose(get, () => refresh.dispose());
  const router = buildRouter(auth, pin);
  refresh.addListener(() => void router.invalidate());
  return router;
});
