import { saveAsDownload } from './download.web';
import type { Share } from './share';

/** Web Share with files where the browser can share them; a download of the file elsewhere. */
export function createWebShare(): Share {
  return {
    async shareFile(shared, subject) {
      const file = new File([shared.bytes.slice()], shared.name, { type: shared.type });
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
        saveAsDownload(file, shared.name);
        return 'downloaded';
      }
      try {
        await navigator.share({ files: [file], title: subject });
        return 'shared';
      } catch (e) {
        // Closing the share sheet is the user's answer, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // The tap that allowed a share was used up (an opened link takes it): the file still
        // reaches the device.
        if (e instanceof DOMException && e.name === 'NotAllowedError') {
          saveAsDownload(file, shared.name);
          return 'downloaded';
        }
        throw e;
      }
    },
  };
}
