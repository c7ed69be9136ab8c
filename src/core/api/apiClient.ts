import axios, { AxiosError, type AxiosInstance, type AxiosResponseHeaders, type InternalAxiosRequestConfig } from 'axios';
import { AuthInterceptor } from './authInterceptor';
import { ConsumoInterceptor } from './consumoInterceptor';
import { LogInterceptor } from './logInterceptor';
import { baseAddress } from './serverAddress';
import { timedAdapter, type Timeouts } from './timedAdapter';

/** The configured client of the REST server; one per execution context. */
export interface ApiClient {
  /** Requests relative to the base address ("/auth/login"); GET, POST, PATCH, request(). */
  readonly http: AxiosInstance;
}

const TIMEOUTS: Timeouts = { connectMs: 10_000, receiveMs: 15_000, deadlineMs: 120_000 };

const JSON_TYPE = /^\s*(application|text)\/([\w.-]+\+)?json\s*(;|$)/i;

/** JSON answers become values; any other answer stays text. */
function decodeAnswer(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !JSON_TYPE.test(String(headers?.get?.('content-type') ?? ''))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    // A refusal keeps its text; a success whose JSON is broken is a failure.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(e as Error, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

function createApiClient(host: string | undefined, timeouts: Timeouts): ApiClient {
  const http = axios.create({
    baseURL: baseAddress(host),
    timeout: 0,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeAnswer],
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
    adapter: timedAdapter(timeouts),
  });
  const auth = new AuthInterceptor(http);
  const log = new LogInterceptor(http, timeouts);
  const consumo = new ConsumoInterceptor();
  // Requests pass auth, then log (axios runs request hooks last-registered first);
  // answers and failures pass auth, log, then metering.
  http.interceptors.request.use(log.onRequest);
  http.interceptors.request.use(auth.onRequest);
  http.interceptors.response.use(undefined, auth.onError);
  http.interceptors.response.use(log.onResponse, log.onError);
  http.interceptors.response.use(consumo.onResponse, consumo.onError);
  return { http };
}

let instance: ApiClient | null = null;
let testSettings: { host: string; timeouts: Timeouts } | null = null;

/** The client of this execution context, made on the first call. */
export function ApiClient(): ApiClient {
  instance ??= testSettings
    ? createApiClient(testSettings.host, testSettings.timeouts)
    : createApiClient(import.meta.env.VITE_SERVER_HOST, TIMEOUTS);
  return instance;
}

/**
 * Tests only: drops this context's client, so the next ApiClient() is made anew for the
 * given host ("http://127.0.0.1:PORT" for the stand-in; the same https rule applies) and,
 * when given, shorter time-outs. Without a host the build setting is used again.
 */
export function resetApiClient(settings?: { host: string; timeouts?: Partial<Timeouts> }): void {
  instance = null;
  testSettings = settings ? { host: settings.host, timeouts: { ...TIMEOUTS, ...settings.timeouts } } : null;
  if (testSettings) baseAddress(testSettings.host);
}
