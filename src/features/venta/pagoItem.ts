import { PagoTicket } from '../../core/services/ticketData';

/** One payment of a sale, as the payment sheet answers it. */
export class PagoItem {
  /** The method id. */
  readonly metodo: string;
  /** The amount typed, to the cent; for cash, the amount received (change not deducted). */
  readonly monto: number;
  /** Change to hand back; non-zero only on the cash line. */
  readonly cambio: number;
  /** The voucher number, trimmed and in capitals; null when blank. */
  readonly referencia: string | null;

  constructor(f: { metodo: string; monto: number; cambio: number; referencia: string | null }) {
    this.metodo = f.metodo;
    this.monto = f.monto;
    this.cambio = f.cambio;
    this.referencia = f.referencia;
    Object.freeze(this);
  }

  toPagoTicket(): PagoTicket {
    return new PagoTicket({ metodo: this.metodo, monto: this.monto, cambio: this.cambio, referencia: this.referencia });
  }
}
