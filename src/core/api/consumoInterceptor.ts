import { isAxiosError, type AxiosResponse } from 'axios';
import { platform } from '../../platform';
import { fechaLocal } from '../lib/fechaLocal';

/** Prefix of the per-day data-usage counters in the preferences. */
export const PREFIJO_CONSUMO = 'consumo_bytes_';

const utf8 = new TextEncoder();

/**
 * Counts the body bytes of every exchange with the server into today's counter. Both
 * execution contexts add to the same keys; the preferences add as one unit, so neither
 * loses the other's addition.
 */
export class ConsumoInterceptor {
  private readonly seen = new WeakSet<AxiosResponse>();

  onResponse = (response: AxiosResponse): AxiosResponse => {
    // A replay's answer comes back through here a second time as the first call's result.
    if (!this.seen.has(response)) {
      this.seen.add(response);
      this._acumular(response.config?.data, response.data);
    }
    return response;
  };

  onError = (error: unknown): never => {
    if (isAxiosError(error)) this._acumular(error.config?.data, error.response?.data);
    throw error;
  };

  _acumular(requestBody: unknown, answerBody: unknown): void {
    try {
      const n = this._tamano(requestBody) + this._tamano(answerBody);
      if (n > 0) void this._guardarAcumulado(n);
    } catch {
      // Metering never changes a call.
    }
  }

  _tamano(body: unknown): number {
    try {
      if (typeof body === 'string') return utf8.encode(body).length;
      if (typeof body === 'object' && body !== null && (Array.isArray(body) || Object.getPrototypeOf(body) === Object.prototype)) {
        return utf8.encode(JSON.stringify(body)).length;
      }
      return 0;
    } catch {
      return 0;
    }
  }

  async _guardarAcumulado(n: number): Promise<void> {
    try {
      await platform().preferences.addInt(this._claveDeHoy(), n);
    } catch {
      // A lost count is better than a failed request.
    }
  }

  _claveDeHoy(): string {
    return PREFIJO_CONSUMO + fechaLocal(platform().clock.now());
  }
}
