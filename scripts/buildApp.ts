import { build } from 'vite';

/** Production build of the app, talking to the given server host. */
export async function buildApp(opts: { serverHost: string; outDir: string }): Promise<void> {
  process.env.VITE_SERVER_HOST = opts.serverHost;
  await build({ logLevel: 'warn', build: { outDir: opts.outDir, emptyOutDir: true } });
}
