/** Playback of the app's sound assets. */
export interface AudioOutput {
  /** A player of its own, for one owner; released with `dispose`. */
  createPlayer(): AudioPlayer;
}

export interface AudioPlayer {
  /** Plays the asset (a path under the app's assets, e.g. "sonido/x.mp3") from its beginning; completes once playback has started. */
  play(asset: string): Promise<void>;
  /** Ends what is playing, if anything. */
  stop(): Promise<void>;
  dispose(): void;
}
