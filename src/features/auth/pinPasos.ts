// The PIN screen's steps: set up (typed twice) or verify, with the failed-attempt limit.
import { PinMode } from '../../core/providers/pinProvider';

export const LARGO_PIN = 4;
export const MAX_INTENTOS = 5;

export interface PinEstado {
  readonly mode: PinMode;
  readonly digits: string;
  readonly firstEntry: string;
  readonly error: string | null;
  readonly busy: boolean;
  readonly failedAttempts: number;
}

/** What the steps ask of the app's PIN lock. */
export interface PinCerradura {
  setup(pin: string): Promise<void>;
  verify(pin: string): Promise<boolean>;
}

/** "listo": the PIN is set or was right, the screen goes on; "sigue": it stays. */
export type PinPaso = 'listo' | 'sigue';

/**
 * One run of the PIN screen. Each change is published at once, so two taps in one frame
 * see each other.
 */
export class PinPasos {
  private actual: PinEstado;

  constructor(
    mode: string,
    private readonly cerradura: PinCerradura,
    private readonly publicar: (estado: PinEstado) => void,
  ) {
    this.actual = {
      mode: mode === 'setup' ? PinMode.setup : PinMode.verify,
      digits: '',
      firstEntry: '',
      error: null,
      busy: false,
      failedAttempts: 0,
    };
  }

  get estado(): PinEstado {
    return this.actual;
  }

  /** Busy with a step, or verify past the attempt limit: the keypad does nothing. */
  get bloqueado(): boolean {
    const s = this.actual;
    return s.busy || (s.mode === PinMode.verify && s.failedAttempts >= MAX_INTENTOS);
  }

  async digito(digit: string): Promise<PinPaso> {
    if (this.actual.digits.length >= LARGO_PIN || this.bloqueado) return 'sigue';
    this.cambiar({ digits: this.actual.digits + digit, error: null });
    return this.actual.digits.length === LARGO_PIN ? this.completar() : 'sigue';
  }

  borrar(): void {
    if (this.actual.digits.length === 0 || this.bloqueado) return;
    this.cambiar({ digits: this.actual.digits.slice(0, -1) });
  }

  private cambiar(patch: Partial<PinEstado>): void {
    this.actual = { ...this.actual, ...patch };
    this.publicar(this.actual);
  }

  private async completar(): Promise<PinPaso> {
    this.cambiar({ busy: true });
    const { mode: paso, digits, firstEntry } = this.actual;
    if (paso === PinMode.setup) {
      this.cambiar({ firstEntry: digits, digits: '', mode: PinMode.confirm, busy: false });
      return 'sigue';
    }
    if (paso === PinMode.confirm) {
      if (digits !== firstEntry) {
        this.cambiar({ digits: '', firstEntry: '', mode: PinMode.setup, error: 'Los PINs no coinciden. Intenta de nuevo.', busy: false });
        return 'sigue';
      }
      try {
        await this.cerradura.setup(digits);
      } catch {
        this.cambiar({ digits: '', error: 'No se pudo guardar el PIN. Intenta de nuevo.', busy: false });
        return 'sigue';
      }
      return 'listo';
    }
    let correcto: boolean;
    try {
      correcto = await this.cerradura.verify(digits);
    } catch {
      this.cambiar({ digits: '', error: 'No se pudo verificar el PIN. Intenta de nuevo.', busy: false });
      return 'sigue';
    }
    if (correcto) return 'listo';
    const intentos = this.actual.failedAttempts + 1;
    this.cambiar({
      failedAttempts: intentos,
      digits: '',
      error: intentos < MAX_INTENTOS ? `PIN incorrecto. Intento ${intentos} de 5.` : 'Demasiados intentos fallidos. Contacta a tu supervisor.',
      busy: false,
    });
    return 'sigue';
  }
}
