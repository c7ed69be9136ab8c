import type { ApiClient } from '../../core/api/apiClient';
import { SyncStats, type AppDatabase, type SesionLocalData } from '../../core/db';
import { SyncService } from '../../core/services/syncService';
import { TelemetriaService } from '../../core/services/telemetriaService';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { isOffline, type ConnectivityKind } from '../../platform/connectivity';
import type { LifecycleState } from '../../platform/lifecycle';

/** What the shell shows of the device, the sign-in record and the queue. */
export interface MainShellView {
  offline: boolean;
  sesion: SesionLocalData | null;
  statistics: SyncStats;
}

export const initialShellView: MainShellView = { offline: false, sesion: null, statistics: SyncStats.inicial };

const STATS_EVERY_MS = 60_000;

/**
 * The shell's work apart from drawing: it follows connectivity and the app lifecycle, pushes
 * the queue when a connection comes back or the app returns to the foreground (never from
 * the timer, never at creation), and reloads the figures every 60 s and whenever the store
 * queues or marks an entry. Nothing changes the view once the shell has gone away.
 */
export class _MainShellState {
  private view: MainShellView = initialShellView;
  private shown = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private subscription: (() => void) | null = null;
  private timer: TimerHandle | null = null;
  private unfollowQueue: (() => void) | null = null;

  constructor(
    private readonly db: AppDatabase,
    private readonly api: ApiClient,
    private readonly onView: (view: MainShellView) => void,
  ) {}

  get mounted(): boolean {
    return this.shown;
  }

  private update(change: Partial<MainShellView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...change };
    this.onView(this.view);
  }

  initState(): void {
    this.shown = true;
    const p = platform();
    this.unsubscribeLifecycle = p.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this._checkConnectivity();
    void this._loadSesion();
    void this._loadSyncStats();
    void new TelemetriaService(this.api).reportarPendientes();
    this.subscription = p.connectivity.onChange((kinds) => this._onConnectivity(kinds));
    this.timer = p.clock.setInterval(() => void this._loadSyncStats(), STATS_EVERY_MS);
    this.unfollowQueue = this.db.cambiosCola.seguir(() => this._loadSyncStats());
  }

  dispose(): void {
    this.shown = false;
    this.unsubscribeLifecycle?.();
    this.subscription?.();
    this.unfollowQueue?.();
    platform().clock.clearInterval(this.timer);
    this.unsubscribeLifecycle = this.subscription = this.unfollowQueue = this.timer = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.shown) return;
    this._triggerSync();
    void this._loadSyncStats();
  }

  private _onConnectivity(kinds: ConnectivityKind[]): void {
    const offline = isOffline(kinds);
    this.update({ offline });
    if (!offline && this.shown) this._triggerSync();
  }

  // A failed read keeps the values shown before it.

  async _checkConnectivity(): Promise<void> {
    try {
      this.update({ offline: isOffline(await platform().connectivity.check()) });
    } catch {
      // kept
    }
  }

  async _loadSesion(): Promise<void> {
    try {
      this.update({ sesion: await this.db.getSesion() });
    } catch {
      // kept
    }
  }

  async _loadSyncStats(): Promise<void> {
    try {
      this.update({ statistics: await this.db.getSyncStats() });
    } catch {
      // kept
    }
  }

  /** Starts a push without waiting; a failed one shows only through the figures read later. */
  _triggerSync(): void {
    new SyncService(this.api, this.db).sincronizarSiHayConexion().then(
      () => this._loadSyncStats(),
      () => undefined,
    );
  }
}
