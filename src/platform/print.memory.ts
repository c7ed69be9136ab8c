import type { Print } from './print';

/** Records every job and the document it got; `failure` makes the next jobs raise. */
export class MemoryPrint implements Print {
  readonly jobs: Array<{ jobName: string; pdf: Uint8Array }> = [];
  failure: Error | null = null;

  async printPdf(jobName: string, document: () => Promise<Uint8Array>) {
    const pdf = await document();
    if (this.failure) throw this.failure;
    this.jobs.push({ jobName, pdf });
  }
}
