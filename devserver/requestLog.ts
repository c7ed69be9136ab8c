import { apiPath } from './paths';

export interface LoggedRequest {
  method: string;
  path: string;
  /** Route pattern that matched, e.g. "/api/v1/devices/:id/ping"; absent for unknown paths. */
  route?: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Arrival time, ISO-8601 UTC. */
  time: string;
}

/** Every API request as it arrived (test routes and CORS pre-flights are not logged). */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  list(filter: { method?: string; path?: string } = {}): LoggedRequest[] {
    const path = filter.path === undefined ? undefined : apiPath(filter.path);
    return this.entries.filter(
      (e) =>
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (path === undefined || e.path === path || e.route === path),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
