import type { ApiClient } from '../api/apiClient';
import type { AppDatabase } from '../db';
import { platform } from '../../platform';
import { mapearTicketConfig } from './catalogoMapeo';

/** Downloads the ticket settings into the store; made for one download. */
export class TicketConfigService {
  constructor(
    private readonly api: ApiClient,
    private readonly db: AppDatabase,
  ) {}

  /** Best effort: any failure keeps the stored row as it was. */
  async sync(): Promise<void> {
    try {
      const res = await this.api.http.get('/configuracion/ticket');
      await this.db.upsertTicketConfig(mapearTicketConfig(res.data, platform().clock.now()));
    } catch {
      // The ticket readers fall back to the stored row or the defaults.
    }
  }
}
