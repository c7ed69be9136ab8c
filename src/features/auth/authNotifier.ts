import { parseApiError } from '../../core/api/parseApiError';
import { createLogger } from '../../core/logger';
import type { AuthService } from '../../core/services/authService';
import { EstadoSesion } from '../../core/services/authService';
import { StateNotifier } from '../../core/stateNotifier';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { AuthAuthenticated, AuthError, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from './authState';

const VALIDATION_MS = 300_000;
const _logger = createLogger('auth');

const _parseError = (e: unknown): string => parseApiError(e);

/**
 * The app-wide sign-in state. It starts from the stored record and re-checks the session
 * every 300 s while signed in; only a server that says the session is no longer valid signs
 * the user out, so work goes on offline.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private validationTimer: TimerHandle | null = null;

  constructor(private readonly authService: AuthService) {
    super(AuthInitial.instance);
    void this._checkSession();
  }

  async login(clientCode: string, email: string, password: string): Promise<void> {
    this.state = AuthLoading.instance;
    try {
      const sesion = await this.authService.login(clientCode, email, password);
      this.state = new AuthAuthenticated(sesion);
      this._scheduleValidation();
    } catch (e) {
      this.state = new AuthError(_parseError(e));
    }
  }

  /** Raises when the store or the secure store fails; the state then stays as it was. */
  async logout(): Promise<void> {
    await this.authService.logout();
    this.cancelValidation();
    this.state = AuthUnauthenticated.instance;
  }

  async selectCaja(cajaId: string, cajaNombre: string, aperturaCajaId?: string | null): Promise<void> {
    try {
      this.state = new AuthAuthenticated(await this.authService.selectCaja(cajaId, cajaNombre, aperturaCajaId));
    } catch (e) {
      this.state = new AuthError(_parseError(e));
    }
  }

  async _checkSession(): Promise<void> {
    let sesion;
    try {
      sesion = await this.authService.getSesionActual();
    } catch (e) {
      _logger.warning(`No se pudo leer la sesión guardada: ${String(e)}`);
      return;
    }
    // A sign-in or logout that finished first already set the state.
    if (!(this.state instanceof AuthInitial)) return;
    if (!sesion) {
      this.state = AuthUnauthenticated.instance;
      return;
    }
    this.state = new AuthAuthenticated(sesion);
    this._scheduleValidation();
    void this._validateAndMaybeLogout();
  }

  _scheduleValidation(): void {
    this.cancelValidation();
    if (!this.mounted) return;
    this.validationTimer = platform().clock.setInterval(() => void this._validateAndMaybeLogout(), VALIDATION_MS);
  }

  async _validateAndMaybeLogout(): Promise<void> {
    if (!(this.state instanceof AuthAuthenticated)) return;
    try {
      const estado = await this.authService.validateSession();
      // A check that ends after the user signed out changes nothing.
      if (estado !== EstadoSesion.invalida || !(this.state instanceof AuthAuthenticated)) return;
      await this.authService.logout();
      this.cancelValidation();
      this.state = AuthUnauthenticated.instance;
    } catch (e) {
      _logger.warning(`La validación de la sesión falló: ${String(e)}`);
    }
  }

  private cancelValidation(): void {
    platform().clock.clearInterval(this.validationTimer);
    this.validationTimer = null;
  }

  override dispose(): void {
    this.cancelValidation();
    super.dispose();
  }
}
