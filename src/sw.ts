/// <reference lib="webworker" />
// Serves the app shell offline. Every answer it gives carries the security headers (the
// cross-origin isolation the browser store needs among them); cached answers are matched
// without their query string (the store's helper worker reads its settings from its URL).

import { serverOrigin } from './core/api/serverAddress';
import { securityHeaders } from './securityHeaders';

const sw = self as unknown as ServiceWorkerGlobalScope;
// The build replaces self.__WB_MANIFEST with the list of files to precache.
const manifest = (self as unknown as { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }).__WB_MANIFEST;
const version = manifest.map((e) => `${e.url}@${e.revision ?? ''}`).join('|');
const CACHE = `mabrol-shell-${hash(version)}`;
const INDEX = new URL('index.html', sw.registration.scope).href;

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((h << 5) + h + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

const HEADERS = Object.entries(securityHeaders(serverOrigin(import.meta.env.VITE_SERVER_HOST)));

function secured(res: Response): Response {
  const headers = new Headers(res.headers);
  for (const [name, value] of HEADERS) headers.set(name, value);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The build lists the manifest's icons twice; addAll refuses duplicates.
      const urls = [...new Set(manifest.map((e) => new URL(e.url, sw.registration.scope).href))];
      await cache.addAll(urls.map((u) => new Request(u, { cache: 'reload' })));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== sw.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const hit =
        req.mode === 'navigate' ? await cache.match(INDEX) : await cache.match(req, { ignoreSearch: true });
      return secured(hit ?? (await fetch(req)));
    })(),
  );
});
