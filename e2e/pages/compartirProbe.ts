// The in-memory share in place of the browser's (see appHooks.ts), for tests that choose its
// answers: `compartirResponde` puts it in place and queues answers (then "shared"), and
// `compartidos` reads what it was asked to share and to save.
import { platform, setPlatform } from '../../src/platform';
import type { ShareOutcome } from '../../src/platform/share';
import { MemoryShare } from '../../src/platform/share.memory';

export const compartirProbe = () => {
  const share = new MemoryShare();
  return {
    compartirResponde(outcomes: ShareOutcome[]) {
      setPlatform({ ...platform(), share });
      share.outcomes.push(...outcomes);
    },
    compartidos: () => ({
      compartidos: share.shared.map((s) => `${s.file.name} ${s.subject}`),
      guardados: share.saved.map((f) => f.name),
    }),
  };
};
