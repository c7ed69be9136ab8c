// Addresses that come from the server (the update package, its fallback link) are opened
// or fetched only over https. Plain http is allowed only for a loopback host, and only in
// builds that talk to the stand-in server on one (development and browser tests).

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True in development runs and in builds whose server is a loopback host over http. */
export function loopbackHttpAllowed(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    const server = new URL(import.meta.env.VITE_SERVER_HOST ?? '');
    return server.protocol === 'http:' && LOOPBACK.has(server.hostname);
  } catch {
    return false;
  }
}

/** The address when it may be fetched or opened; null for any other scheme or a bad text. */
export function acceptedAddress(text: string, loopbackHttp = loopbackHttpAllowed()): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (!url.hostname) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopbackHttp && LOOPBACK.has(url.hostname)) return url;
  return null;
}
