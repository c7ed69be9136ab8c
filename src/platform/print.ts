/** The system print service. */
export interface Print {
  /**
   * Opens the print dialog for a job; the document's PDF bytes are asked for when the
   * dialog needs them, and its own page size is kept. Completes when the dialog is closed,
   * printed or cancelled.
   */
  printPdf(jobName: string, document: () => Promise<Uint8Array>): Promise<void>;
}
