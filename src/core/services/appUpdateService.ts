import { platform } from '../../platform';
import { acceptedAddress } from '../../platform/webAddress';
import type { ApiClient } from '../api/apiClient';
import { comoObjeto, leerBooleano, leerEntero, leerTexto } from '../api/respuestaServidor';

/** What the update dialog offers, from the server's answer. */
export interface UpdateOffer {
  versionName: string;
  releaseNotes: string;
  apkUrl: string;
  forced: boolean;
}

/** The screen that asked for the check: where the dialog goes, and whether it is still shown. */
export interface UpdatePromptContext {
  isMounted(): boolean;
  /** Shows the update dialog; resolves once it has been closed. */
  showUpdateDialog(offer: UpdateOffer): Promise<void>;
}

/** The name the downloaded package is saved under. */
export const PACKAGE_FILE_NAME = 'mabrol-update.apk';

const CHECK_LIMIT_MS = 8_000;

/** The running build number; anything but a decimal integer counts as 0. */
export function buildNumberOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/**
 * The offer for this build, or null when nothing is due. A member of the wrong type or an
 * answer that is not an object raises. The package address must be one the app may fetch
 * and open (https): an update from anywhere else is not offered.
 */
export function updateOfferFor(answer: unknown, build: number): UpdateOffer | null {
  const body = comoObjeto(answer);
  const versionCode = leerEntero(body, 'version_code') ?? 0;
  const versionName = leerTexto(body, 'version_name') ?? '';
  const apkUrl = leerTexto(body, 'apk_url') ?? '';
  const isForced = leerBooleano(body, 'is_forced') ?? false;
  const minVersionCode = leerEntero(body, 'min_version_code') ?? 0;
  const releaseNotes = leerTexto(body, 'release_notes') ?? '';
  if (apkUrl === '' || !acceptedAddress(apkUrl)) return null;
  const belowMinimum = build < minVersionCode;
  if (build >= versionCode && !belowMinimum) return null;
  return { versionName, releaseNotes, apkUrl, forced: isForced || belowMinimum };
}

/** Compares the published build with this one and offers the update; made for one call. */
export class AppUpdateService {
  constructor(private readonly api: ApiClient) {}

  /** Never raises: every failure of the check ends it without a word. */
  async checkAndPrompt(context: UpdatePromptContext): Promise<void> {
    try {
      const answer = await this.latestVersion();
      if (answer === null || answer === undefined || answer === '') return;
      const build = buildNumberOf(await platform().appInfo.buildNumber());
      const offer = updateOfferFor(answer, build);
      if (!offer || !context.isMounted()) return;
      await context.showUpdateDialog(offer);
    } catch {
      // No connection, the time limit, an error answer or one we cannot read: no update now.
    }
  }

  /** The published version; the limit covers the whole answer, not each wait for data. */
  private async latestVersion(): Promise<unknown> {
    const clock = platform().clock;
    const cut = new AbortController();
    const timer = clock.setTimeout(() => cut.abort(), CHECK_LIMIT_MS);
    try {
      return (await this.api.http.get('/app/latest-version', { signal: cut.signal })).data;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}
