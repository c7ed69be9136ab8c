/*
 * Configures Vite's dev server, preview and build for a React app whose own service worker,
 * src/sw.ts, gets its precache list injected. The config is a function of the mode, because the
 * server host comes from that mode's env values and decides the response headers. The e2e flag is
 * worked out once, as the module loads, and settles both the extra build inputs and
 * __MABROL_E2E__.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { existsSync, readdirSync } from 'node:fs';
import { serverOrigin } from './src/core/api/serverAddress.ts';
import { securityHeaders } from './src/securityHeaders.ts';

// The browser-test build adds the probe pages of e2e/pages; the product build never has them.
const e2eBuild = process.env.MABROL_E2E_PAGES === '1' && existsSync('e2e/pages');
/**
 * A page probe.html becomes the input e2e-probe; the prefix keeps a main.html there from replacing
 * the app's main entry.
 */
const e2ePages = e2eBuild
  ? Object.fromEntries(
      readdirSync('e2e/pages')
        .filter((f) => f.endsWith('.html'))
        .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, `e2e/pages/${f}`]),
    )
  : {};

// The policy names the server the build talks to; a build without one fails later anyway.
const serverHostOf = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_HOST ?? '';
const headersFor = (mode: string, dev: boolean) => {
  // Vite has not put .env files into process.env at this point, so the host is loaded explicitly.
  const host = serverHostOf(mode);
  // With no host, serverOrigin is not called and no headers are set.
  return host ? securityHeaders(serverOrigin(host), { dev }) : undefined;
};

/**
 * SQLite WASM stays out of pre-bundling because it finds its .wasm file relative to its own module
 * URL.
 */
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Mabrol POS',
        short_name: 'Mabrol POS',
        description: 'Punto de venta Mabrol',
        lang: 'es-MX',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#F3F4F6',
        theme_color: '#1A56DB',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,woff2,mp3,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
    // The browser-test build's hooks into the app page (e2e/pages/appHooks.ts).
    __MABROL_E2E__: JSON.stringify(e2eBuild),
  },
  server: { host: '127.0.0.1', headers: headersFor(mode, true) },
  preview: { host: '127.0.0.1', headers: headersFor(mode, false) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, rollupOptions: { input: { main: 'index.html', ...e2ePages } } },
}));
