/*
 * Downloads the update package piece by piece, reporting the percentage, and passes the complete
 * file to a hand-off function. start() checks the address synchronously, then runs the download in
 * the background and turns its outcome into events for the listener. One running flag per updater
 * lets a single download go at a time, and an abort controller per run serves both the deadline
 * and cancel().
 */
import { saveAsDownload } from './download.web';
import { acceptedOrRaise, PACKAGE_TYPE, type Updater, type UpdateStatus } from './updater';

/** The byte count the answer announces, when its body arrives as sent. */
function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('Content-Encoding');
  // With a compressed body the length counts encoded bytes while the reader yields decoded ones,
  // so the two could not be compared.
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const text = headers.get('Content-Length');
  if (!text || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  // Zero counts as unknown, which also keeps the percentage from dividing by zero.
  return n > 0 ? n : null;
}

/**
 * Marks failures of the transfer, so start() can tell them from errors thrown by the hand-off.
 */
class DownloadFailed extends Error {
  override name = 'DownloadFailed';
}

async function download(
  fetchFn: typeof fetch,
  url: URL,
  signal: AbortSignal,
  onProgress: (value: string | null) => void,
): Promise<Blob> {
  let res: Response;
  try {
    res = await fetchFn(url.href, { signal, credentials: 'omit', cache: 'no-store' });
  } catch (e) {
    throw new DownloadFailed(String(e));
  }
  if (!res.ok || !res.body) throw new DownloadFailed(`Respuesta ${res.status}`);
  const total = announcedLength(res.headers);
  const reader = res.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let shown: string | null = null;
  onProgress(total === null ? null : '0');
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      if (total === null) continue;
      const pct = String(Math.min(100, Math.floor((received * 100) / total)));
      // Many small pieces can fall within the same percent; the listener hears only of changes.
      if (pct !== shown) {
        shown = pct;
        onProgress(pct);
      }
    }
  } catch (e) {
    throw new DownloadFailed(String(e));
  }
  // A body can end without an error and still not match its announced size; such a file is never
  // handed over.
  if (total !== null && received !== total) throw new DownloadFailed(`Llegaron ${received} de ${total} bytes`);
  return new Blob(parts, { type: PACKAGE_TYPE });
}

export interface WebUpdaterOptions {
  fetch?: typeof fetch;
  /** Where the downloaded file goes; a download link by default. */
  handOff?: (file: Blob, fileName: string) => void;
  /** The whole download, however slowly it flows; it reports progress, so it may be long. */
  deadlineMs?: number;
}

const DOWNLOAD_DEADLINE_MS = 30 * 60_000;

/** fetch with a streamed body for the progress, then the file to the system as a download. */
export function createWebUpdater(opts: WebUpdaterOptions = {}): Updater {
  const fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const handOff = opts.handOff ?? saveAsDownload;
  const deadlineMs = opts.deadlineMs ?? DOWNLOAD_DEADLINE_MS;
  let running = false;

  return {
    start(address, fileName, listener) {
      const url = acceptedOrRaise(address);
      const cut = new AbortController();
      let followed = true;
      const emit = (status: UpdateStatus, value: string | null = null) => {
        if (followed) listener.onEvent({ status, value });
      };
      const run = async () => {
        await Promise.resolve(); // events come after start() has returned
        // No await stands between this check and setting the flag, so two runs cannot both pass.
        // Returning before the try keeps a refused run from clearing the flag of the active one.
        if (running) return emit('alreadyRunning');
        running = true;
        const deadline = setTimeout(() => cut.abort(), deadlineMs);
        try {
          const file = await download(fetchFn, url, cut.signal, (value) => emit('downloading', value));
          // A cancel may come after the last byte was read, when aborting no longer makes the
          // download fail.
          if (!followed) return;
          handOff(file, fileName);
          emit('installing');
        } catch (e) {
          emit(e instanceof DownloadFailed ? 'downloadError' : 'internalError');
        } finally {
          clearTimeout(deadline);
          running = false;
        }
      };
      const done = run();
      return {
        async cancel() {
          // Muted before the abort, so the download error that the abort causes is not reported.
          followed = false;
          cut.abort();
          // Waits for the cleanup, after which this updater accepts a new run.
          await done;
        },
      };
    },
  };
}
