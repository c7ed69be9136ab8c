import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/** Debian's chromium (npm test puts its path in CHROMIUM_PATH); never a downloaded one. */
const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

/** With `extraArgs` after the usual flags (a fake camera, say). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ ...LAUNCH, args: [...LAUNCH.args, ...extraArgs] });
}

/**
 * Chromium on a profile kept on disk in `dir`, as an installed app has. The contexts of
 * `launchChromium` are off the record: their private file system lives in memory behind
 * the browser process, which makes every file access a round trip (benchmarks use this).
 */
export function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, LAUNCH);
}

/** One Chromium for the test file (with any extra flags): launched before its tests, closed after them. */
export function browserForFile(extraArgs: readonly string[] | (() => readonly string[]) = []): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium(typeof extraArgs === 'function' ? extraArgs() : extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser starts before the tests');
    return browser;
  };
}

export const appUrl = () => inject('appUrl');
export const apiUrl = () => inject('apiUrl');

/** A fresh profile (storage, service worker, OPFS) on the app's first screen. */
export async function openApp(
  browser: Browser,
  opts: { viewport?: { width: number; height: number }; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: opts.viewport ?? PHONE, locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto(appUrl() + (opts.path ?? '/'));
  return { context, page };
}

/** Screenshots kept as test artifacts under e2e/artifacts/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join('e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
