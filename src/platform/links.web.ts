import type { Links } from './links';
import { acceptedAddress } from './webAddress';

export function createWebLinks(): Links {
  return {
    async openExternal(address) {
      const url = acceptedAddress(address);
      if (!url) return false;
      try {
        // noopener: the opened page gets no handle on the app's window.
        window.open(url.href, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
