import { acceptedAddress } from './webAddress';

export interface Links {
  /**
   * Opens the address outside the app (a new browser context). False when the address is
   * not an accepted one or cannot be opened; never raises.
   */
  openExternal(address: string): Promise<boolean>;
}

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

/** Records every address it was asked to open; accepts the same addresses as the web one. */
export class MemoryLinks implements Links {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async openExternal(address: string) {
    this.asked.push(address);
    const url = acceptedAddress(address);
    if (!url) return false;
    this.opened.push(url.href);
    return true;
  }
}
