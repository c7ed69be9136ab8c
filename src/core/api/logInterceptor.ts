/*
 * Writes debug lines for an axios client's traffic, with one handler each for requests, answers
 * and failures. A handler joins its lines into a single debug message and then passes on what it
 * was given: the config or response is returned, and the error is thrown again. Answers and
 * failures that carry a response share the same formatting of address, status, redirect and
 * headers. Responses already logged are remembered, so the same object passing through the answer
 * handler twice is written once.
 */
import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createLogger } from '../logger';
import type { Timeouts } from './timedAdapter';

const _logger = createLogger('http');

// Headers whose values are credentials; their lines are left out. Bodies are never written.
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

/**
 * Null or absent headers leave just the title line.
 */
function headerLines(headers: unknown): string[] {
  const lines = ['headers:'];
  for (const [name, value] of Object.entries((headers ?? {}) as Record<string, unknown>)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    // The set holds lower-case names, so the name is lowered first; "Set-Cookie" is left out just
    // like "set-cookie".
    if (SECRET_HEADERS.has(name.toLowerCase())) continue;
    lines.push(` ${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`);
  }
  return lines;
}

/** The address a request ended at, when redirects moved it (Node and XHR name it differently). */
function finalAddress(response: AxiosResponse): string | undefined {
  const req = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  // Uses || and not ??, so an empty responseURL also falls through to the next source and finally
  // to undefined.
  return req?.responseURL || req?.res?.responseUrl || undefined;
}

/** Debug lines for every request, answer and failure, without credentials or bodies. */
export class LogInterceptor {
  /**
   * Held weakly, so remembering a response does not keep it in memory.
   */
  private readonly seen = new WeakSet<AxiosResponse>();

  constructor(
    private readonly http: AxiosInstance,
    private readonly timeouts: Timeouts,
  ) {}

  private address(config: InternalAxiosRequestConfig | undefined): string {
    if (!config) return '';
    try {
      return this.http.getUri(config);
    } catch {
      // Building the full address can throw; falling back to the raw url keeps logging from
      // failing the call.
      return config.url ?? '';
    }
  }

  private answerLines(response: AxiosResponse): string[] {
    const lines = [`uri: ${this.address(response.config)}`, `statusCode: ${response.status}`];
    if (response.statusText) lines.push(`statusMessage: ${response.statusText}`);
    const final = finalAddress(response);
    if (final && final !== this.address(response.config)) lines.push(`redirect: ${final}`);
    return [...lines, ...headerLines(response.headers)];
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // With maxRedirects unset the redirect line reads "true (maxRedirects: 5)"; with 0 it reads
    // "false (maxRedirects: 0)".
    const lines = [
      '*** Request ***',
      `uri: ${this.address(config)}`,
      `method: ${(config.method ?? 'get').toUpperCase()}`,
      `responseType: ${config.responseType ?? 'json'}`,
      `followRedirects: ${config.maxRedirects !== 0} (maxRedirects: ${config.maxRedirects ?? 5})`,
      'persistentConnection: true',
      `connectTimeout: ${this.timeouts.connectMs} ms`,
      'sendTimeout: none',
      `receiveTimeout: ${this.timeouts.receiveMs} ms`,
      `deadline: ${this.timeouts.deadlineMs} ms`,
      'receiveDataWhenStatusError: true',
      `extra: ${JSON.stringify(config.sesion ?? {})}`,
      ...headerLines(config.headers?.toJSON()),
    ];
    _logger.debug(lines.join('\n'));
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    // A replay's answer comes back through here a second time as the first call's result.
    if (this.seen.has(response)) return response;
    this.seen.add(response);
    _logger.debug(['*** Response ***', ...this.answerLines(response)].join('\n'));
    return response;
  };

  onError = (error: unknown): never => {
    const lines = ['*** Error ***'];
    if (isAxiosError(error)) {
      lines.push(`uri: ${this.address(error.config)}`, `error: ${String(error)}`);
      // A call that got no answer has no response, so just its address and error text are written.
      if (error.response) lines.push(...this.answerLines(error.response));
    } else {
      lines.push(`error: ${String(error)}`);
    }
    _logger.debug(lines.join('\n'));
    // Rethrowing keeps the call rejected; returning here would turn the failure into a success.
    throw error;
  };
}
