// The charge flow of both sale screens, from the charge button to the delivery sheet. The
// screen gives its own steps (its cart, its sheets, its messages); the order, the checks and
// the failure texts are here once.
import type { MetodoPago } from '../../core/services/metodosPago';
import type { PagoItem } from './pagoItem';
import { totalVenta, type LineaVenta } from './registroVenta';
import { textoError } from '../../core/lib/textoError';
import type { TicketData } from '../../core/services/ticketData';

export const SIN_METODOS = 'No hay métodos de pago habilitados. Contacta al administrador para configurarlos.';

export interface PasosCobro {
  /** The cart as sale lines now, or null while charging is not allowed (empty cart, no open shift, busy). */
  lineas(): readonly LineaVenta[] | null;
  /** The payment methods to offer (the app-wide list). */
  metodos(): Promise<readonly MetodoPago[]>;
  /** The payment sheet: the payments, or null when it was closed without them. */
  hojaPago(metodos: readonly MetodoPago[], total: number): Promise<PagoItem[] | null>;
  sigueMostrada(): boolean;
  aviso(texto: string): void;
  /** Records the sale from the lines taken when the sheet opened (`_procesarVenta`). */
  procesar(lineas: readonly LineaVenta[], pagos: PagoItem[]): Promise<void>;
}

/**
 * The charge button's action on both sale screens (`cobro.run()` in PosScreen and
 * MostradorScreen). The screen runs it under one guard taken on the first tap,
 * so the guard lasts through the sheet and the recording. The sale is the cart as it was
 * when the sheet opened: what the customer was charged for.
 */
export async function cobrar(p: PasosCobro): Promise<void> {
  if (!p.lineas()) return;
  let metodos: readonly MetodoPago[];
  try {
    metodos = await p.metodos();
  } catch {
    return;
  }
  if (!p.sigueMostrada()) return;
  if (metodos.length === 0) {
    p.aviso(SIN_METODOS);
    return;
  }
  const lineas = p.lineas();
  if (!lineas) return;
  const pagos = await p.hojaPago(metodos, totalVenta(lineas));
  if (pagos && p.sigueMostrada()) await p.procesar(lineas, pagos);
}

export interface PasosRegistro {
  /** The screen's own test before recording (the scanner screen: cart, busy flag, open shift). */
  puedeRegistrar(): boolean;
  setProcesando(procesando: boolean): void;
  registrar(lineas: readonly LineaVenta[], pagos: PagoItem[]): Promise<TicketData>;
  sigueMostrada(): boolean;
  /** Empties the cart and clears the busy flag in one redraw. */
  vaciarCarrito(): void;
  /** The delivery sheet; raises when it cannot open. */
  entregarTicket(ticket: TicketData): Promise<void>;
  avisoError(texto: string): void;
}

/** `_procesarVenta`: a stored sale is never reported as failed, nor recorded again. */
export async function procesarVenta(p: PasosRegistro, lineas: readonly LineaVenta[], pagos: PagoItem[]): Promise<void> {
  if (!p.puedeRegistrar()) return;
  p.setProcesando(true);
  let ticket: TicketData;
  try {
    ticket = await p.registrar(lineas, pagos);
  } catch (e) {
    if (p.sigueMostrada()) {
      p.setProcesando(false);
      p.avisoError(`Error al registrar venta: ${textoError(e)}`);
    }
    return;
  }
  if (!p.sigueMostrada()) return;
  p.vaciarCarrito();
  try {
    await p.entregarTicket(ticket);
  } catch (e) {
    if (p.sigueMostrada()) p.avisoError(`Venta registrada; no se pudo abrir el ticket: ${textoError(e)}`);
  }
}
