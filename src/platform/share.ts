/** A file handed to another app. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** How a share ended: sent to an app, closed by the user, or saved as a download instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface Share {
  /** Offers the file through the system share sheet; raises only when the share itself fails. */
  shareFile(file: SharedFile, subject: string): Promise<ShareOutcome>;
}
