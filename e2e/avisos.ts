import type { Locator, Page } from 'playwright-core';

// The app's snack bars (shared/widgets/snackBar.tsx), found by class: an open sheet hides
// the rest of the page, the snack bar included, from role queries.

/** The message of whichever snack bar is shown. */
export const avisos = (page: Page) => page.locator('.MuiSnackbarContent-message');

const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The snack bar whose whole message is `texto`, or matches `texto` anchored at both ends
 * (for a message with a varying part). Never a substring: `hasText` with a string matches
 * any message that holds it, in any case, so "Todo al día" would also find the older
 * "Reintentados 2 registros · todo al día" and read it as it goes.
 */
export function aviso(page: Page, texto: string | RegExp): Locator {
  if (texto instanceof RegExp && !(texto.source.startsWith('^') && texto.source.endsWith('$'))) {
    throw new Error(`A snack bar's pattern matches its whole message: ${texto}`);
  }
  const entero = typeof texto === 'string' ? new RegExp(`^${escapar(texto)}$`) : texto;
  return page.locator('.MuiSnackbarContent-root').filter({ has: avisos(page).filter({ hasText: entero }) });
}
