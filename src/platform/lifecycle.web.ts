import type { AppLifecycle } from './lifecycle';

/**
 * Hidden pages and page hide are pauses. Blur is not: the print and share dialogs blur
 * the page without the app leaving the foreground.
 */
export function createWebLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onPageHide = () => listener('paused');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}
