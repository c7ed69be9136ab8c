import { createWebAppInfo, createMemoryAppInfo, type AppInfo } from './appInfo';
import { createSystemClock, type Clock } from './clock';
import { createWebConnectivity, MemoryConnectivity, type Connectivity } from './connectivity';
import { createWebLifecycle, MemoryLifecycle, type AppLifecycle } from './lifecycle';
import { createWebLinks, MemoryLinks, type Links } from './links';
import { createMemoryPreferences, createWebPreferences, type Preferences } from './preferences';
import { createWebScheduler, MemoryScheduler, type PuertosSegundoPlano, type Scheduler } from './scheduler';
import { createWebSecureStore, MemorySecureStore, type SecureStore } from './secureStore';
import { createWebUpdater, MemoryUpdater, type Updater } from './updater';

/** The device capabilities one execution context works with. */
export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  appInfo: AppInfo;
  clock: Clock;
  updater: Updater;
  links: Links;
  scheduler: Scheduler;
}

let current: Platform | null = null;

/** Chooses the set for this execution context: the web one at start, an in-memory one in tests. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not set: call setPlatform() at start-up');
  return current;
}

/**
 * What a dedicated worker can reach: no document, so no lifecycle of its own. The page
 * names the ports its background context gets (the store's).
 */
export function createWebPlatform(puertosSegundoPlano?: PuertosSegundoPlano): Platform {
  const clock = createSystemClock();
  const connectivity = createWebConnectivity();
  return {
    secureStore: createWebSecureStore(),
    preferences: createWebPreferences(),
    connectivity,
    lifecycle: typeof document === 'undefined' ? new MemoryLifecycle() : createWebLifecycle(),
    appInfo: createWebAppInfo(),
    updater: createWebUpdater(),
    links: createWebLinks(),
    clock,
    scheduler: createWebScheduler(clock, connectivity, puertosSegundoPlano),
  };
}

export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  const base = {
    secureStore: new MemorySecureStore(),
    preferences: createMemoryPreferences(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryLifecycle(),
    appInfo: createMemoryAppInfo(),
    updater: new MemoryUpdater(),
    links: new MemoryLinks(),
    clock: createSystemClock(),
    ...overrides,
  };
  return { ...base, scheduler: overrides.scheduler ?? new MemoryScheduler(base.clock, base.connectivity) };
}
