import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio';

export const SONIDO_CAJA = 'sonido/cash-register.mp3';

/** The sale sound of the counter screen: one player, made with the service and released with it. */
export class SonidoService {
  private readonly player: AudioPlayer = platform().audio.createPlayer();

  /** Plays the sale sound from its start, ending one still playing; never raises. */
  async caja(): Promise<void> {
    try {
      await this.player.stop();
      await this.player.play(SONIDO_CAJA);
    } catch {
      // A sound that cannot play never troubles a sale.
    }
  }

  dispose(): void {
    this.player.dispose();
  }
}
