/** The queue entities whose payloads the app pushes. */
export type PushKind =
  | 'venta'
  | 'apertura_caja'
  | 'cierre_caja'
  | 'arqueo'
  | 'entrada_mercancia'
  | 'conteo'
  | 'movimiento_inventario';

export interface PushDelivery {
  kind: PushKind;
  id: string;
  tenantId: string;
  usuarioId: string;
  path: string;
  payload: Record<string, unknown>;
  time: string;
  /** The id had been applied before: this delivery changed nothing. */
  repeated: boolean;
}

export interface AppliedPush {
  kind: PushKind;
  id: string;
  tenantId: string;
  /** The payload of the first delivery, the one applied. */
  payload: Record<string, unknown>;
  deliveries: number;
}

/** Every delivery is recorded; a payload id is applied once per kind, later deliveries only counted. */
export class PushLedger {
  private received: PushDelivery[] = [];
  private applied = new Map<string, AppliedPush>();

  /** Records a delivery; answers true when it is the first of its id (to be applied now). */
  record(delivery: Omit<PushDelivery, 'repeated'>): boolean {
    const key = `${delivery.kind}\u0000${delivery.id}`;
    const known = this.applied.get(key);
    this.received.push({ ...delivery, repeated: known !== undefined });
    if (known) {
      known.deliveries++;
      return false;
    }
    const { kind, id, tenantId, payload } = delivery;
    this.applied.set(key, { kind, id, tenantId, payload, deliveries: 1 });
    return true;
  }

  list(kind?: string): { received: PushDelivery[]; applied: AppliedPush[] } {
    const match = (p: { kind: string }) => kind === undefined || p.kind === kind;
    return {
      received: this.received.filter(match),
      applied: [...this.applied.values()].filter(match).map((p) => ({ ...p })),
    };
  }
}
