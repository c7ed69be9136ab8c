// The payment sheet's rules: its lines, what they cover and the change, all counted in
// whole cents. The sheet only draws this state and calls these functions.
import { aCentavos, deCentavos } from '../../core/lib/centavos';
import { leerMonto } from '../../core/lib/decimal';
import { EFECTIVO, type MetodoPago } from '../../core/services/metodosPago';
import { PagoItem } from './pagoItem';

/** One payment line being edited: its method (no two lines share one) and its two texts. */
export interface LineaPago {
  readonly metodo: MetodoPago;
  readonly monto: string;
  readonly referencia: string;
}

/** The cash line's box: change to hand back, exact, or what cash still lacks. */
export type CajaCambio = { readonly tipo: 'cambio' | 'falta'; readonly monto: number } | { readonly tipo: 'exacto' };

export interface EstadoPago {
  readonly pagado: number;
  /** Total less paid; negative when paid exceeds it. */
  readonly restante: number;
  /** Paid reaches the total, to the cent. */
  readonly cubierto: boolean;
  /** The non-cash lines alone are more than the total: a card must not be charged beyond the sale. */
  readonly excedeSinEfectivo: boolean;
  /** For the cash line when its amount is above 0 (and non-cash stays within the total). */
  readonly cajaCambio: CajaCambio | null;
  readonly puedeConfirmar: boolean;
}

/** A line's amount refused for its size, or null. */
export const errorMontoLinea = (l: LineaPago) => leerMonto(l.monto).error;

// An amount that is no number, or is refused, counts as 0 and keeps the confirmation disabled.
const centavosDe = (l: LineaPago) => aCentavos(leerMonto(l.monto).valor ?? 0);
const esEfectivo = (l: LineaPago) => l.metodo.id === EFECTIVO;
const sumar = (lineas: readonly LineaPago[]) => lineas.reduce((s, l) => s + centavosDe(l), 0);
const referenciaDe = (l: LineaPago) => l.referencia.trim().toUpperCase() || null;

/** The sheet opens with cash when offered, else the first method, both texts empty. */
export function lineaInicial(metodos: readonly MetodoPago[]): LineaPago {
  const metodo = metodos.find((m) => m.id === EFECTIVO) ?? metodos[0];
  if (!metodo) throw new Error('La hoja de pago necesita al menos un método');
  return { metodo, monto: '', referencia: '' };
}

/** The methods no line uses yet, in offering order. */
export function metodosParaAgregar(metodos: readonly MetodoPago[], lineas: readonly LineaPago[]): MetodoPago[] {
  return metodos.filter((m) => !lineas.some((l) => l.metodo.id === m.id));
}

/** A new line for the method, prefilled with what remains (empty when nothing does). */
export function agregarLinea(total: number, lineas: readonly LineaPago[], metodo: MetodoPago): LineaPago[] {
  const restante = aCentavos(total) - sumar(lineas);
  return [...lineas, { metodo, monto: restante > 0 ? deCentavos(restante).toFixed(2) : '', referencia: '' }];
}

/** Drops a line; the last one stays. */
export function quitarLinea(lineas: readonly LineaPago[], indice: number): LineaPago[] {
  return lineas.length < 2 ? [...lineas] : lineas.filter((_, i) => i !== indice);
}

interface Cuentas {
  total: number;
  otros: number;
  efectivo: number;
  /** Change = min(cash, max(0, cash − (total − others))): never more than the cash received. */
  cambio: number;
}

function cuentas(total: number, lineas: readonly LineaPago[]): Cuentas {
  const t = aCentavos(total);
  const otros = sumar(lineas.filter((l) => !esEfectivo(l)));
  const efectivo = sumar(lineas.filter(esEfectivo));
  return { total: t, otros, efectivo, cambio: Math.min(efectivo, Math.max(0, efectivo - (t - otros))) };
}

export function estadoPago(total: number, lineas: readonly LineaPago[]): EstadoPago {
  const c = cuentas(total, lineas);
  const pagado = c.otros + c.efectivo;
  const cubierto = pagado >= c.total;
  const excedeSinEfectivo = c.otros > c.total;
  const linea = lineas.find(esEfectivo);
  let cajaCambio: CajaCambio | null = null;
  // Beyond the total with non-cash alone there is no change to speak of: the status says why.
  if (linea && centavosDe(linea) > 0 && !excedeSinEfectivo) {
    const falta = c.total - c.otros - c.efectivo;
    cajaCambio = c.cambio > 0 ? { tipo: 'cambio', monto: deCentavos(c.cambio) } : falta <= 0 ? { tipo: 'exacto' } : { tipo: 'falta', monto: deCentavos(falta) };
  }
  const lineasListas = lineas.every((l) => centavosDe(l) > 0 && (!l.metodo.requiereAutorizacion || referenciaDe(l) !== null));
  return {
    pagado: deCentavos(pagado),
    restante: deCentavos(c.total - pagado),
    cubierto,
    excedeSinEfectivo,
    cajaCambio,
    puedeConfirmar: cubierto && !excedeSinEfectivo && lineasListas,
  };
}

/** One payment per line, in line order; null while the lines cannot be confirmed. */
export function confirmarPagos(total: number, lineas: readonly LineaPago[]): PagoItem[] | null {
  if (!estadoPago(total, lineas).puedeConfirmar) return null;
  const { cambio } = cuentas(total, lineas);
  return lineas.map(
    (l) => new PagoItem({ metodo: l.metodo.id, monto: deCentavos(centavosDe(l)), cambio: esEfectivo(l) ? deCentavos(cambio) : 0, referencia: referenciaDe(l) }),
  );
}
