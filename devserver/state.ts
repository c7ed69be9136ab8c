import { buildDemoData } from './demoData';
import { FaultList } from './faults';
import type { Caja, DemoData, EstatusCaja } from './model';
import { PushLedger } from './pushes';
import { RequestLog } from './requestLog';
import type { DemoPasswords } from './settings';
import { TokenStore } from './tokens';
import { TransferenciasState } from './transferencias';

export interface DevServerConfig {
  /** Lifetime of access tokens issued from now on. */
  tokenTtlSeconds: number;
  /** Lifetime of refresh tokens issued from now on. */
  refreshTtlSeconds: number;
  /** What the health check reports for the database. */
  healthDb: 'ok' | 'error';
  /** The answer of "/app/latest-version", sent as it is. */
  latestVersion: unknown;
}

export interface Dispositivo {
  id: string;
  tenantId: string;
  usuarioId: string;
  sucursal_id: string | null;
  nombre: string | null;
  plataforma: string | null;
  version_app: string | null;
  ultimo_ping: string | null;
}

export interface StateSettings {
  passwords: DemoPasswords;
  largeCatalogue: number;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
}

export const DEFAULT_LATEST_VERSION = {
  version_code: 1,
  version_name: '1.0.0',
  apk_url: '',
  is_forced: false,
  min_version_code: 0,
  release_notes: '',
};

export type CajaPatch = Partial<Pick<Caja, 'estatus' | 'apertura_usuario_id' | 'apertura_usuario_nombre' | 'apertura_actual_id'>>;

/** Everything the stand-in holds; `reset()` brings it back to a fresh start. */
export class DevServerState {
  data!: DemoData;
  config!: DevServerConfig;
  pushes!: PushLedger;
  dispositivos!: Map<string, Dispositivo>;
  transferencias!: TransferenciasState;
  readonly requests = new RequestLog();
  readonly faults = new FaultList();
  readonly tokens = new TokenStore(() => ({
    accessSeconds: this.config.tokenTtlSeconds,
    refreshSeconds: this.config.refreshTtlSeconds,
  }));

  constructor(private readonly settings: StateSettings) {
    this.reset();
  }

  reset(): void {
    this.data = buildDemoData({ passwords: this.settings.passwords, largeCatalogue: this.settings.largeCatalogue });
    this.config = {
      tokenTtlSeconds: this.settings.tokenTtlSeconds,
      refreshTtlSeconds: this.settings.refreshTtlSeconds,
      healthDb: 'ok',
      latestVersion: { ...DEFAULT_LATEST_VERSION },
    };
    this.pushes = new PushLedger();
    this.dispositivos = new Map();
    this.transferencias = new TransferenciasState(this.data);
    this.requests.clear();
    this.faults.clear();
    this.tokens.invalidar('all');
  }

  /** Changes a register; answers false when there is none with that id. */
  updateCaja(id: string, patch: CajaPatch): boolean {
    const caja = this.data.cajas.find((c) => c.id === id);
    if (!caja) return false;
    Object.assign(caja, patch);
    return true;
  }
}

export const ESTATUS_CAJA: readonly EstatusCaja[] = ['abierta', 'cerrada', 'inactiva'];
