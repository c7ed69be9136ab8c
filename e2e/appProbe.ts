import type { Page } from 'playwright-core';

/**
 * The test build's hooks in the app page itself (e2e/pages/appHooks.ts): `op` runs there,
 * on a store object of the app's own store worker, once the app has started.
 */
export function callProbe<R>(page: Page, op: string, ...args: unknown[]): Promise<R> {
  return (async () => {
    await page.waitForFunction(() => 'probe' in globalThis);
    return page.evaluate(
      ([op, args]) => (globalThis as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe[op]!(...args),
      [op, args] as const,
    ) as Promise<R>;
  })();
}
