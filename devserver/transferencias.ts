// Stock transfers between the branches of a tenant: the demo set and what the app sends.
import { DEMO } from './demoData';
import type { Catalogo, DemoData, Sucursal } from './model';

export type EstatusTransferencia = 'pendiente' | 'en_transito' | 'recibida' | 'cancelada';

/** One line as the detail answers it; what a receipt sent is kept on it. */
export interface LineaTransferencia {
  producto_id: string;
  nombre: string;
  /** The demo server writes the sent quantity under one of the two keys the app reads. */
  cantidad_enviada?: number;
  cantidad?: number;
  cantidad_recibida?: number;
  motivo_diferencia?: string;
}

export interface Transferencia {
  tenantId: string;
  id: string;
  folio: string;
  sucursal_origen_id: string;
  sucursal_origen_nombre: string;
  sucursal_destino_id: string;
  sucursal_destino_nombre: string;
  estatus: EstatusTransferencia;
  notas: string | null;
  created_at: string;
  detalle: LineaTransferencia[];
}

/** The transfer as the list answers it (no lines, no tenant). */
export function resumen(t: Transferencia): Omit<Transferencia, 'tenantId' | 'detalle'> {
  const { tenantId: _t, detalle: _d, ...rest } = t;
  return rest;
}

export function detalleDe(t: Transferencia): Omit<Transferencia, 'tenantId'> {
  const { tenantId: _t, ...rest } = t;
  return rest;
}

/**
 * The demo transfers of DEMO's two branches, in every state, aged from the given instant:
 * Centro has incoming "pendiente" ones at 121 and 120 minutes (one past two hours, one not).
 */
export function demoTransferencias(sucursales: Sucursal[], catalogo: Catalogo, resetAt: Date): Transferencia[] {
  const nombreSuc = (id: string) => sucursales.find((s) => s.id === id)?.nombre ?? '';
  const nombrePrd = (id: string) => catalogo.productos.find((p) => p.id === id)?.nombre ?? '';
  const haceMinutos = (m: number) => new Date(resetAt.getTime() - m * 60_000).toISOString();
  const linea = (producto_id: string, cantidad: number, clave: 'cantidad_enviada' | 'cantidad' = 'cantidad_enviada') => ({
    producto_id,
    nombre: nombrePrd(producto_id),
    [clave]: cantidad,
  });
  let n = 0;
  const t = (
    origen: string,
    destino: string,
    estatus: EstatusTransferencia,
    minutos: number,
    notas: string | null,
    detalle: LineaTransferencia[],
  ): Transferencia => {
    n += 1;
    return {
      tenantId: DEMO.tenantId,
      id: `trf-demo-${n}`,
      folio: `TRF-${String(n).padStart(4, '0')}`,
      sucursal_origen_id: origen,
      sucursal_origen_nombre: nombreSuc(origen),
      sucursal_destino_id: destino,
      sucursal_destino_nombre: nombreSuc(destino),
      estatus,
      notas,
      created_at: haceMinutos(minutos),
      detalle,
    };
  };
  const { sucursalCentro: centro, sucursalJardines: jardines } = DEMO;
  return [
    t(jardines, centro, 'pendiente', 121, 'Urgente para el fin de semana', [linea('prd-refresco-cola-600', 12), linea('prd-bolillo', 30)]),
    t(jardines, centro, 'pendiente', 120, null, [linea('prd-agua-1l', 6)]),
    t(jardines, centro, 'en_transito', 45, 'Va en la camioneta', [linea('prd-tortilla-maiz', 2.5, 'cantidad'), linea('prd-huevo-12', 4)]),
    t(jardines, centro, 'recibida', 26 * 60, null, [linea('prd-arroz-1kg', 10)]),
    t(jardines, centro, 'cancelada', 50 * 60, 'Pedido duplicado', [linea('prd-aceite-1l', 3)]),
    t(centro, jardines, 'pendiente', 180, null, [linea('prd-cafe-soluble', 2)]),
    t(centro, jardines, 'en_transito', 90, null, [linea('prd-azucar-1kg', 5)]),
    t(centro, jardines, 'recibida', 72 * 60, null, [linea('prd-leche-entera-1l', 8)]),
    t(centro, jardines, 'cancelada', 5, null, [linea('prd-pan-caja', 1)]),
  ];
}

/** The transfers the stand-in holds, made afresh on each reset from the clock at that moment. */
export class TransferenciasState {
  readonly resetAt = new Date();
  readonly lista: Transferencia[];
  private siguiente: number;

  constructor(data: DemoData) {
    const catalogo = data.catalogos.get(DEMO.tenantId);
    this.lista = catalogo ? demoTransferencias(data.sucursales, catalogo, this.resetAt) : [];
    this.siguiente = this.lista.length + 1;
  }

  nuevoFolio(): { id: string; folio: string } {
    const n = this.siguiente++;
    return { id: `trf-${n}`, folio: `TRF-${String(n).padStart(4, '0')}` };
  }
}
