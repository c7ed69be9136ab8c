import type { Links } from './links';
import { acceptedAddress } from './webAddress';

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
