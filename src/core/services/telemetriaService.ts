import { platform } from '../../platform';
import type { ApiClient } from '../api/apiClient';
import { PREFIJO_CONSUMO } from '../api/consumoInterceptor';
import { fechaLocal } from '../lib/fechaLocal';

/** Uploads the data-usage counters of past days; made for one run and dropped. */
export class TelemetriaService {
  constructor(private readonly api: ApiClient) {}

  /** Each past day goes up once and is removed when the server took it; never raises. */
  async reportarPendientes(): Promise<void> {
    try {
      const prefs = platform().preferences;
      const hoy = fechaLocal(platform().clock.now());
      const claves = (await prefs.getKeys()).filter((k) => k.startsWith(PREFIJO_CONSUMO));
      for (const clave of claves) {
        const dia = clave.slice(PREFIJO_CONSUMO.length);
        if (!dia || dia === hoy) continue;
        const bytes = (await prefs.getInt(clave)) ?? 0;
        if (bytes <= 0) {
          await prefs.remove(clave);
          continue;
        }
        try {
          await this.api.http.post('/consumo/telemetria', { fecha: dia, bytes });
          await prefs.remove(clave);
        } catch {
          // Kept for the next run.
        }
      }
    } catch {
      // The preferences failed or a counter is not an integer: try again next time.
    }
  }
}
