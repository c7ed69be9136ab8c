import { saveAsDownload } from './download.web';
import type { Share, SharedFile } from './share';

const toFile = (shared: SharedFile) => new File([shared.bytes.slice()], shared.name, { type: shared.type });

/** Web Share with files where the browser can share them; a download of the file elsewhere. */
export function createWebShare(): Share {
  return {
    async shareFile(shared, subject) {
      const file = toFile(shared);
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
        saveAsDownload(file, shared.name);
        return 'downloaded';
      }
      // The browser shares only from a tap not used up yet: an opened link takes it.
      if ('userActivation' in navigator && !navigator.userActivation.isActive) return 'needsTap';
      try {
        await navigator.share({ files: [file], title: subject });
        return 'shared';
      } catch (e) {
        // Closing the share sheet is the user's answer, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused for another reason (or by a browser that cannot tell why): the file still
        // reaches the device.
        if (e instanceof DOMException && e.name === 'NotAllowedError') {
          saveAsDownload(file, shared.name);
          return 'downloaded';
        }
        throw e;
      }
    },

    async saveFile(shared) {
      saveAsDownload(toFile(shared), shared.name);
    },
  };
}
