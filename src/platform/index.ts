/*
 * Holds the one set of device capabilities that the running context uses, and builds an in-memory
 * set for tests. `setPlatform` stores the set in a module variable and `platform` hands it out, so
 * the choice must come before the first lookup. `createMemoryPlatform` only builds a set; it takes
 * effect once passed to `setPlatform`.
 */
import type { AppInfo } from './appInfo';
import type { BluetoothPrinter } from './bluetoothPrinter';
import { MemoryBluetoothPrinter } from './bluetoothPrinter.memory';
import type { AudioOutput } from './audio';
import { MemoryAudio } from './audio.memory';
import type { Camera } from './camera';
import type { ImageLoader } from './imageLoader';
import { MemoryImageLoader } from './imageLoader.memory';
import { MemoryCamera } from './camera.memory';
import { createMemoryAppInfo } from './appInfo.memory';
import type { Clock } from './clock';
import { createSystemClock } from './clock.web';
import type { Connectivity } from './connectivity';
import { MemoryConnectivity } from './connectivity.memory';
import type { AppLifecycle } from './lifecycle';
import { MemoryLifecycle } from './lifecycle.memory';
import type { Links } from './links';
import { MemoryLinks } from './links.memory';
import type { Preferences } from './preferences';
import type { Print } from './print';
import { MemoryPrint } from './print.memory';
import { createMemoryPreferences } from './preferences.memory';
import type { Scheduler } from './scheduler';
import { MemoryScheduler } from './scheduler.memory';
import type { SecureStore } from './secureStore';
import { MemorySecureStore } from './secureStore.memory';
import type { Share } from './share';
import { MemoryShare } from './share.memory';
import type { Updater } from './updater';
import { MemoryUpdater } from './updater.memory';
import type { PushLock } from './pushLock';
import { MemoryPushLock } from './pushLock.memory';
import type { StoragePersistence } from './storagePersistence';
import { MemoryStoragePersistence } from './storagePersistence.memory';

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
  imageLoader: ImageLoader;
  pushLock: PushLock;
  storagePersistence: StoragePersistence;
}

/**
 * Lives in the module instance, so a worker, which loads its own, starts with null and has to
 * choose for itself.
 */
let current: Platform | null = null;

/** Chooses the set for this execution context: the web one at start, an in-memory one in tests. */
export function setPlatform(p: Platform): void {
  // A later call replaces the set for the lookups that follow; code that kept the earlier object
  // goes on using it.
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma sin elegir: llama a setPlatform() al arrancar');
  return current;
}

/**
 * The default clock is the system one, so real time passes unless a test brings its own, as in
 * `createMemoryPlatform({ clock: new ManualClock() })`.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last and so win over the defaults, which are built in either case.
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
    imageLoader: new MemoryImageLoader(),
    clock: createSystemClock(),
    pushLock: new MemoryPushLock(),
    storagePersistence: new MemoryStoragePersistence(),
    ...overrides,
  };
  // Built after the merge because it takes the clock and the connectivity: an overridden clock
  // thus drives the scheduler too, and both share one time. A scheduler given by the caller is
  // used as it is, with whatever clock it already has.
  return { ...base, scheduler: overrides.scheduler ?? new MemoryScheduler(base.clock, base.connectivity) };
}
