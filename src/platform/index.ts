import type { AppInfo } from './appInfo';
import type { BluetoothPrinter } from './bluetoothPrinter';
import { MemoryBluetoothPrinter } from './bluetoothPrinter.memory';
import { createWebBluetoothPrinter } from './bluetoothPrinter.web';
import type { AudioOutput } from './audio';
import { MemoryAudio } from './audio.memory';
import { createWebAudio } from './audio.web';
import type { Camera } from './camera';
import { MemoryCamera } from './camera.memory';
import { createWebCamera } from './camera.web';
import { createMemoryAppInfo } from './appInfo.memory';
import { createWebAppInfo } from './appInfo.web';
import type { Clock } from './clock';
import { createSystemClock } from './clock.web';
import type { Connectivity } from './connectivity';
import { MemoryConnectivity } from './connectivity.memory';
import { createWebConnectivity } from './connectivity.web';
import type { AppLifecycle } from './lifecycle';
import { MemoryLifecycle } from './lifecycle.memory';
import { createWebLifecycle } from './lifecycle.web';
import type { Links } from './links';
import { MemoryLinks } from './links.memory';
import { createWebLinks } from './links.web';
import type { Preferences } from './preferences';
import type { Print } from './print';
import { MemoryPrint } from './print.memory';
import { createWebPrint } from './print.web';
import { createMemoryPreferences } from './preferences.memory';
import { createWebPreferences } from './preferences.web';
import type { PuertosSegundoPlano, Scheduler } from './scheduler';
import { MemoryScheduler } from './scheduler.memory';
import { createWebScheduler } from './scheduler.web';
import type { SecureStore } from './secureStore';
import { MemorySecureStore } from './secureStore.memory';
import { createWebSecureStore } from './secureStore.web';
import type { Share } from './share';
import { MemoryShare } from './share.memory';
import { createWebShare } from './share.web';
import type { Updater } from './updater';
import { MemoryUpdater } from './updater.memory';
import { createWebUpdater } from './updater.web';
import type { PushLock } from './pushLock';
import { MemoryPushLock } from './pushLock.memory';
import { createWebPushLock } from './pushLock.web';
import type { StoragePersistence } from './storagePersistence';
import { MemoryStoragePersistence } from './storagePersistence.memory';
import { createWebStoragePersistence } from './storagePersistence.web';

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
  bluetoothPrinter: BluetoothPrinter;
  print: Print;
  share: Share;
  audio: AudioOutput;
  camera: Camera;
  pushLock: PushLock;
  storagePersistence: StoragePersistence;
}

let current: Platform | null = null;

/** Chooses the set for this execution context: the web one at start, an in-memory one in tests. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma sin elegir: llama a setPlatform() al arrancar');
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
    bluetoothPrinter: createWebBluetoothPrinter(),
    print: createWebPrint(),
    share: createWebShare(),
    clock,
    scheduler: createWebScheduler(clock, connectivity, puertosSegundoPlano),
    audio: createWebAudio(),
    camera: createWebCamera(),
    pushLock: createWebPushLock(),
    storagePersistence: createWebStoragePersistence(),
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
    bluetoothPrinter: new MemoryBluetoothPrinter(),
    print: new MemoryPrint(),
    share: new MemoryShare(),
    audio: new MemoryAudio(),
    camera: new MemoryCamera(),
    clock: createSystemClock(),
    pushLock: new MemoryPushLock(),
    storagePersistence: new MemoryStoragePersistence(),
    ...overrides,
  };
  return { ...base, scheduler: overrides.scheduler ?? new MemoryScheduler(base.clock, base.connectivity) };
}
