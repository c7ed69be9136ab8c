/** A file handed to another app. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * How a share ended: sent to an app, closed by the user, saved as a download instead, or
 * refused because the tap that allows a share was used up (by an opened link, say): nothing
 * was handed over, and a tap of its own can start it again.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'needsTap';

export interface Share {
  /** Offers the file through the system share sheet; raises only when the share itself fails. */
  shareFile(file: SharedFile, subject: string): Promise<ShareOutcome>;
  /** Hands the file to the device as a download of its name. */
  saveFile(file: SharedFile): Promise<void>;
}
