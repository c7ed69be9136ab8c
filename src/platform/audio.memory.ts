import type { AudioOutput, AudioPlayer } from './audio';

/** Records what every player was asked, in order ("play <asset>", "stop", "dispose"); `falla` makes play and stop raise. */
export class MemoryAudio implements AudioOutput {
  readonly asked: string[] = [];
  falla = false;

  createPlayer(): AudioPlayer {
    const ask = async (what: string) => {
      this.asked.push(what);
      if (this.falla) throw new Error('Audio no disponible');
    };
    return {
      play: (asset) => ask(`play ${asset}`),
      stop: () => ask('stop'),
      dispose: () => void this.asked.push('dispose'),
    };
  }
}
