// The server's base address comes from the build setting VITE_SERVER_HOST: a host with an
// optional port ("api.example.com", "api.example.com:8443", optionally written with
// "https://"). Plain http is accepted only for a loopback host, where the stand-in server
// listens ("http://127.0.0.1:4010").

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Scheme, host and port of the server ("https://api.example.com"); raises on a bad setting. */
export function serverOrigin(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  if (!value) throw new Error('Falta la dirección del servidor: define VITE_SERVER_HOST al compilar.');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new Error(`Dirección del servidor no válida: "${value}".`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash;
  if (!bare || url.username || url.password || !url.hostname) {
    throw new Error(`Dirección del servidor no válida: "${value}" (solo el host y, si hace falta, el puerto).`);
  }
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) {
    throw new Error(
      `La dirección del servidor debe usar https: "${value}" (http solo se admite en 127.0.0.1, localhost o [::1]).`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`La dirección del servidor debe usar https: "${value}".`);
  }
  return url.origin;
}

/** The base address of every request of the app: the origin followed by "/api/v1". */
export function baseAddress(setting: string | undefined): string {
  return serverOrigin(setting) + '/api/v1';
}
