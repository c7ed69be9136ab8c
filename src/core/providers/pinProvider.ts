import { atom } from 'jotai';
import { onDispose } from '../container';
import { createLogger } from '../logger';
import { StateNotifier } from '../stateNotifier';
import { PinService } from '../services/pinService';

const _logger = createLogger('pin');

/** The lock state of this run; (false, false) only until the stored hash has been read. */
export class PinState {
  constructor(
    /** A PIN hash is stored. */
    readonly configured: boolean,
    /** The PIN was entered in this run, or none is stored. */
    readonly unlocked: boolean,
  ) {}

  copyWith(change: { configured?: boolean; unlocked: boolean }): PinState {
    return new PinState(change.configured ?? this.configured, change.unlocked);
  }
}

/** The steps of the PIN screen, in order. */
export const PinMode = { setup: 'setup', confirm: 'confirm', verify: 'verify' } as const;
export type PinMode = (typeof PinMode)[keyof typeof PinMode];

/** Holds the app-wide PIN lock; every state is published after the write it reflects. */
export class PinNotifier extends StateNotifier<PinState> {
  private readonly initial: PinState;

  constructor(private readonly service: PinService) {
    const initial = new PinState(false, false);
    super(initial);
    this.initial = initial;
    void this._init();
  }

  async _init(): Promise<void> {
    try {
      const configured = await this.service.hasPin();
      // An operation that finished first already published what is stored.
      if (this.state === this.initial) this.state = new PinState(configured, !configured);
    } catch (e) {
      _logger.warning(`No se pudo leer el PIN guardado: ${String(e)}`);
    }
  }

  lock(): void {
    if (this.state.configured) this.state = this.state.copyWith({ unlocked: false });
  }

  async verify(pin: string): Promise<boolean> {
    const ok = await this.service.verifyPin(pin);
    if (ok) this.state = this.state.copyWith({ unlocked: true });
    return ok;
  }

  async setup(pin: string): Promise<void> {
    await this.service.setPin(pin);
    this.state = new PinState(true, true);
  }

  async clearPin(): Promise<void> {
    await this.service.clearPin();
    this.state = new PinState(false, true);
  }
}

export const pinServiceProvider = atom(() => new PinService());

export const pinProvider = atom((get) => {
  const notifier = new PinNotifier(get(pinServiceProvider));
  onDispose(get, () => notifier.dispose());
  return notifier;
});
