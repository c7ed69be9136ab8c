// The records of one ticket: what was sold and paid, and the business data printed around
// it. Built once by their writer and only read by the renderers (PDF, ESC/POS).
import type { AppDatabase, TicketConfigLocalData } from '../db';

export interface ItemTicket {
  readonly nombre: string;
  readonly precioUnitario: number;
  /** May be fractional (kilograms). */
  readonly cantidad: number;
  readonly descuento: number;
  readonly importe: number;
}

/** Method ids are compared exactly: "EFECTIVO" is not cash and keeps its spelling. */
const ETIQUETAS: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
};

export function etiquetaMetodo(metodo: string): string {
  return Object.hasOwn(ETIQUETAS, metodo) ? ETIQUETAS[metodo]! : metodo.charAt(0).toUpperCase() + metodo.slice(1);
}

export class PagoTicket {
  readonly metodo: string;
  /** For cash, the amount received. */
  readonly monto: number;
  /** Change handed back on this line (0 on non-cash lines). */
  readonly cambio: number;
  /** The voucher's authorisation number; an empty one prints like an absent one. */
  readonly referencia: string | null;

  constructor(f: { metodo: string; monto: number; cambio: number; referencia?: string | null }) {
    this.metodo = f.metodo;
    this.monto = f.monto;
    this.cambio = f.cambio;
    this.referencia = f.referencia ?? null;
    Object.freeze(this);
  }

  /** The method's label for printing. */
  get etiqueta(): string {
    return etiquetaMetodo(this.metodo);
  }
}

export interface TicketData {
  /** The sale's folio ("PRUEBA" on the printer's test ticket). */
  readonly folio: string;
  readonly sucursal: string;
  readonly cajero: string;
  /** Local time of the sale. */
  readonly fecha: Date;
  /** In cart order. */
  readonly items: readonly ItemTicket[];
  readonly subtotal: number;
  readonly descuento: number;
  readonly total: number;
  /** In the payment sheet's order. */
  readonly pagos: readonly PagoTicket[];
}

/** The business data around a ticket; no text is ever absent (unset is the empty text). */
export interface TicketBranding {
  readonly nombreNegocio: string;
  readonly slogan: string;
  readonly direccion: string;
  readonly telefono: string;
  readonly rfc: string;
  /** An HTTP address or a data URI. */
  readonly logoUrl: string;
  readonly mensajePie: string;
  readonly mostrarImpuesto: boolean;
  readonly mostrarCambio: boolean;
}

/** Wherever no ticket settings are stored; the same values as the settings table's defaults. */
export const TICKET_BRANDING_DEFAULT: TicketBranding = Object.freeze({
  nombreNegocio: '',
  slogan: '',
  direccion: '',
  telefono: '',
  rfc: '',
  logoUrl: '',
  mensajePie: '¡Gracias por su compra!',
  mostrarImpuesto: false,
  mostrarCambio: true,
});

/** The stored settings as they are (an empty footer stays empty), or the default branding. */
export function brandingDeConfig(config: TicketConfigLocalData | null): TicketBranding {
  if (!config) return TICKET_BRANDING_DEFAULT;
  const { nombreNegocio, slogan, direccion, telefono, rfc, logoUrl, mensajePie, mostrarImpuesto, mostrarCambio } = config;
  return Object.freeze({ nombreNegocio, slogan, direccion, telefono, rfc, logoUrl, mensajePie, mostrarImpuesto, mostrarCambio });
}

/** The branding of the store's ticket settings. */
export async function leerTicketBranding(db: AppDatabase): Promise<TicketBranding> {
  return brandingDeConfig(await db.getTicketConfig());
}
