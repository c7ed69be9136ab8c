import type { Share, ShareOutcome, SharedFile } from './share';

/** Records every share; `outcome` is what the next ones answer, `failure` makes them raise. */
export class MemoryShare implements Share {
  readonly shared: Array<{ file: SharedFile; subject: string }> = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(file: SharedFile, subject: string) {
    this.shared.push({ file, subject });
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
