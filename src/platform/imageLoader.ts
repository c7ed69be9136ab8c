/**
 * Pictures from other hosts, loaded the way a page shows a picture: the content policy lets
 * any https host (and the server) serve one, while calls go to our origin and the server's only.
 */
export interface ImageLoader {
  /**
   * The picture at the address as PNG bytes; null when it does not load (an error, no answer
   * before the signal aborts, a host that does not let the page read it). Never raises.
   */
  load(address: string, signal: AbortSignal): Promise<Uint8Array | null>;
}
