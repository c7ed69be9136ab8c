import type { AudioOutput, AudioPlayer } from './audio';

/** An audio element per player; the assets are files of the app's own origin (precached, so they play offline). */
export function createWebAudio(): AudioOutput {
  return {
    createPlayer(): AudioPlayer {
      let el: HTMLAudioElement | null = null;
      return {
        async play(asset) {
          el ??= new Audio();
          const src = new URL(asset, document.baseURI).href;
          if (el.src !== src) el.src = src;
          el.currentTime = 0;
          await el.play();
        },
        async stop() {
          el?.pause();
        },
        dispose() {
          el?.pause();
          el?.removeAttribute('src');
          el = null;
        },
      };
    },
  };
}
