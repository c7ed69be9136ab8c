// The quantity selector's rules: unit words, fallback labels, the product's presets and the
// linked weight and amount fields. The page only shows what these answer.
import type { Producto } from '../../core/db';
import { montoLinea } from '../../core/lib/centavos';
import { excedeMaximo, leerCantidad, leerMonto, soloPositiva, TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { formatoCantidad, formatoMoneda } from '../../core/theme/formats';
import type { MostradorCartItem } from '../venta/mostradorCartItem';

const _fmtMXN = formatoMoneda();
const _fmtQty = formatoCantidad();

export const PESO_O_MONTO = 'peso_o_monto';

/** The word after the price line ("$25.00 / kg"). */
export function unidadLabel(p: Producto): string {
  if (p.tipoVenta === 'peso' || p.tipoVenta === PESO_O_MONTO) return 'kg';
  if (p.tipoVenta === 'pieza_o_media') return 'pieza';
  return p.nombre.toLowerCase().includes('bolsita') ? 'bolsita' : 'unidad';
}

/** The line's label when nothing else names it; a "peso" product still reads "unidad". */
export function labelFallback(p: Producto, cantidad: number): string {
  if (p.tipoVenta === PESO_O_MONTO) return `${_fmtQty.format(cantidad)} kg`;
  return p.tipoVenta === 'pieza_o_media' ? 'pieza' : 'unidad';
}

export interface PresetCantidad {
  readonly label: string;
  readonly cantidad: number;
  /** The preset's total price; null for `cantidad` × the sale price. */
  readonly precio: number | null;
}

const _numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The product's presets from their JSON text; anything but an array gives none. A preset
 * whose quantity is 0 or less is left out: its unit price would be infinite or negative.
 */
export function leerPresets(texto: string | null): PresetCantidad[] {
  if (!texto) return [];
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(datos)) return [];
  const presets: PresetCantidad[] = [];
  for (const d of datos as unknown[]) {
    if (typeof d !== 'object' || d === null || Array.isArray(d)) continue;
    const o = d as Record<string, unknown>;
    const cantidad = _numero(o.cantidad) ?? 1;
    if (cantidad <= 0) continue;
    presets.push({ label: typeof o.label === 'string' ? o.label : '', cantidad, precio: _numero(o.precio) });
  }
  return presets;
}

export const precioPreset = (p: PresetCantidad, precioBase: number) => p.precio ?? montoLinea(precioBase, p.cantidad);

/** The line a preset's tap returns, whatever the counter or the fields hold. */
export function lineaDePreset(producto: Producto, preset: PresetCantidad, cantidadSelector: number): MostradorCartItem {
  return {
    producto,
    cantidad: preset.cantidad,
    precioUnitario: preset.precio !== null ? preset.precio / preset.cantidad : producto.precioVenta,
    descuento: 0,
    label: preset.label || labelFallback(producto, cantidadSelector),
  };
}

export interface Captura {
  /** Kilograms, kept exact. */
  readonly cantidad: number;
  readonly precio: number;
  readonly label: string;
  /** What the page writes into the other field. */
  readonly otroCampo: string;
}

/** What an entry in the weight or amount field gives: a capture, or none (the other field empties) and why. */
interface Entrada {
  readonly captura: Captura | null;
  /** The refusal of a size beyond the maximum, in either field. */
  readonly error: string | null;
}

const SIN_CAPTURA: Entrada = { captura: null, error: null };
const EXCEDE: Entrada = { captura: null, error: TEXTO_VALOR_MAXIMO };

// A weight whose line comes to less than a cent is no entry, like 0: it would add a $0.00 line.
function entradaPeso(texto: string, precioVenta: number): Entrada {
  const { valor: gramos, error } = soloPositiva(leerCantidad(texto));
  if (gramos === null) return { captura: null, error };
  const cantidad = gramos / 1000;
  const importe = montoLinea(precioVenta, cantidad);
  if (excedeMaximo(importe)) return EXCEDE;
  if (precioVenta > 0 && importe === 0) return SIN_CAPTURA;
  return { captura: { cantidad, precio: precioVenta, label: `${gramos.toFixed(0)} g`, otroCampo: importe.toFixed(2) }, error: null };
}

function entradaMonto(texto: string, precioVenta: number): Entrada {
  const { valor: monto, error } = soloPositiva(leerMonto(texto));
  if (monto === null) return { captura: null, error };
  const cantidad = precioVenta > 0 ? monto / precioVenta : 0;
  const gramos = Math.round(cantidad * 1000);
  if (excedeMaximo(gramos)) return EXCEDE;
  return { captura: { cantidad, precio: precioVenta, label: `Por monto ${_fmtMXN.format(monto)}`, otroCampo: String(gramos) }, error: null };
}

/**
 * The weight field in grams, to three decimals; null (the amount field empties) unless it is
 * a number above 0 whose line comes to a cent or more, and its amount is within the maximum.
 */
export const capturaPeso = (texto: string, precioVenta: number) => entradaPeso(texto, precioVenta).captura;

/** The amount field in money, to the cent; null (the weight field empties) unless it is above 0 and its weight within the maximum. */
export const capturaMonto = (texto: string, precioVenta: number) => entradaMonto(texto, precioVenta).captura;

/** Why the field's entry is refused, with either field beyond the maximum; null otherwise. */
export function errorCaptura(campo: 'peso' | 'monto', texto: string, precioVenta: number): string | null {
  return (campo === 'peso' ? entradaPeso : entradaMonto)(texto, precioVenta).error;
}

export interface EstadoSelector {
  readonly cantidad: number;
  /** 0 until a weight or amount is captured. */
  readonly precioCapturado: number;
  readonly labelCapturado: string | null;
}

export const ESTADO_INICIAL: EstadoSelector = { cantidad: 1, precioCapturado: 0, labelCapturado: null };

export const precioSelector = (p: Producto, e: EstadoSelector) => (e.precioCapturado > 0 ? e.precioCapturado : p.precioVenta);

export const subtotalSelector = (p: Producto, e: EstadoSelector) => montoLinea(precioSelector(p, e), e.cantidad);

/** "peso_o_monto" waits for a weight or amount of a product with a positive price. */
export const puedeAgregar = (p: Producto, e: EstadoSelector) => p.tipoVenta !== PESO_O_MONTO || e.precioCapturado > 0;

export function textoBotonAgregar(p: Producto, e: EstadoSelector): string {
  return puedeAgregar(p, e) ? `Agregar  ${_fmtMXN.format(subtotalSelector(p, e))}` : 'Ingresa peso o monto';
}

/** The line of the add button. */
export function lineaDeSelector(producto: Producto, e: EstadoSelector): MostradorCartItem {
  return {
    producto,
    cantidad: e.cantidad,
    precioUnitario: precioSelector(producto, e),
    descuento: 0,
    label: e.labelCapturado || labelFallback(producto, e.cantidad),
  };
}

export const aplicarCaptura = (c: Captura): EstadoSelector => ({ cantidad: c.cantidad, precioCapturado: c.precio, labelCapturado: c.label });

/** Plus adds 1 without limit; minus never goes below 1. */
export const sumarUno = (e: EstadoSelector): EstadoSelector => ({ ...e, cantidad: e.cantidad + 1 });
export const restarUno = (e: EstadoSelector): EstadoSelector => (e.cantidad > 1 ? { ...e, cantidad: e.cantidad - 1 } : e);
