// The browser's set, kept apart from the index so that Node (tests, benchmarks) never loads
// the browser-only modules and the assets they import.
import { createWebBluetoothPrinter } from './bluetoothPrinter.web';
import { createWebAudio } from './audio.web';
import { createWebCamera } from './camera.web';
import { createWebImageLoader } from './imageLoader.web';
import { createWebAppInfo } from './appInfo.web';
import { createWebConnectivity } from './connectivity.web';
import { createWebLifecycle } from './lifecycle.web';
import { createWebLinks } from './links.web';
import { createWebPrint } from './print.web';
import { createWebPreferences } from './preferences.web';
import { createWebScheduler } from './scheduler.web';
import { createWebSecureStore } from './secureStore.web';
import { createWebShare } from './share.web';
import { createWebUpdater } from './updater.web';
import { createWebPushLock } from './pushLock.web';
import { createWebStoragePersistence } from './storagePersistence.web';
import { createSystemClock } from './clock.web';
import { MemoryLifecycle } from './lifecycle.memory';
import type { PuertosSegundoPlano } from './scheduler';
import type { Platform } from './index';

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
    imageLoader: createWebImageLoader(),
    pushLock: createWebPushLock(),
    storagePersistence: createWebStoragePersistence(),
  };
}

