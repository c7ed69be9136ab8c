import type { Share, ShareOutcome, SharedFile } from './share';

/**
 * Records every share and download; `outcomes` are answered in turn, then `outcome`;
 * `failure` makes shares raise.
 */
export class MemoryShare implements Share {
  readonly shared: Array<{ file: SharedFile; subject: string }> = [];
  readonly saved: SharedFile[] = [];
  outcomes: ShareOutcome[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(file: SharedFile, subject: string) {
    this.shared.push({ file, subject });
    if (this.failure) throw this.failure;
    return this.outcomes.shift() ?? this.outcome;
  }

  async saveFile(file: SharedFile) {
    this.saved.push(file);
  }
}
