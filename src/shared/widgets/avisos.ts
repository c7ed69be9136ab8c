import { StateNotifier } from '../../core/stateNotifier';

/** A button in the message; a tap runs it and closes the message. */
export interface AccionAviso {
  label: string;
  onClick: () => void;
  /** Runs in its place when the message leaves untapped: timed out, dismissed, replaced by a newer one or withdrawn. */
  onSinTocar?: () => void;
}

/** How the text is drawn: white and medium unless told. */
export interface EstiloAviso {
  negrita?: boolean;
  colorTexto?: string;
}

export interface Aviso {
  id: number;
  text: string;
  color: string;
  durationMs: number;
  accion?: AccionAviso;
  estilo: EstiloAviso;
}

/**
 * The short message at the bottom of the screen: one at a time, a newer one replaces it, and
 * each leaves once, by its button or without it.
 */
export class Avisos extends StateNotifier<Aviso | null> {
  private next = 0;

  constructor() {
    super(null);
  }

  /** Shows the message; the answer withdraws it while it is still shown. */
  mostrar(text: string, color: string, durationMs: number, accion?: AccionAviso, estilo: EstiloAviso = {}): () => void {
    const antes = this.state;
    const aviso: Aviso = { id: ++this.next, text, color, durationMs, accion, estilo };
    this.state = aviso;
    antes?.accion?.onSinTocar?.();
    return () => this.cerrar(aviso.id);
  }

  /** Its button was tapped. */
  tocar(id: number): void {
    this.quitar(id)?.accion?.onClick();
  }

  /** It left without a tap on its button. */
  cerrar(id: number): void {
    this.quitar(id)?.accion?.onSinTocar?.();
  }

  private quitar(id: number): Aviso | null {
    const aviso = this.state;
    if (aviso?.id !== id) return null;
    this.state = null;
    return aviso;
  }
}
