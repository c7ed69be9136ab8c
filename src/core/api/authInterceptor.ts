import { AxiosError, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '../../platform';
import { esObjeto } from './respuestaServidor';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** What the auth interceptor knows of this request. */
    sesion?: {
      /** The signed-in user's stored token went out with it. */
      conToken?: boolean;
      /** It is the token refresh itself, sent without a bearer. */
      renovacion?: boolean;
      /** It is the replay after a refresh. */
      reintento?: boolean;
    };
  }
}

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';

// A 401 to these is an answer about the credentials sent (a supervisor's password, a
// refresh token), never about the signed-in user's session.
const CREDENTIAL_PATHS = new Set(['/auth/login', '/auth/refresh']);

const NO_REFRESH_TOKEN = Symbol('no refresh token');

function pathOf(url: string | undefined): string {
  return (url ?? '').split(/[?#]/)[0]!.replace(/\/+$/, '');
}

function refused(e: unknown): boolean {
  const status = isAxiosError(e) ? e.response?.status : undefined;
  return status === 401 || status === 403;
}

/**
 * Bearer token on every request to our server and, when the server answers 401 to a
 * request that carried the signed-in user's token, one refresh of the token pair and one
 * replay. One refresh runs at a time in an execution context; a 401 that arrives while it
 * runs waits for it and is replayed with its token as well, and one that arrives after a
 * refresh has replaced the token it carried is replayed with the stored token.
 */
export class AuthInterceptor {
  private refreshing: Promise<string> | null = null;

  constructor(private readonly http: AxiosInstance) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (config.sesion?.renovacion) {
      config.headers.delete('Authorization');
      return config;
    }
    const token = await platform().secureStore.read(ACCESS_TOKEN);
    if (token && this.toOwnServer(config)) {
      config.headers.set('Authorization', `Bearer ${token}`);
      config.sesion = { ...config.sesion, conToken: true };
    }
    return config;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    const marks = config.sesion ?? {};
    if (!marks.conToken || marks.reintento || marks.renovacion || CREDENTIAL_PATHS.has(pathOf(config.url))) {
      throw error;
    }
    try {
      const access = (await this.replacedToken(config)) ?? (await this.refresh());
      config.headers.set('Authorization', `Bearer ${access}`);
      return await this.http.request({ ...config, sesion: { ...marks, reintento: true } });
    } catch (e) {
      return this.settle(error, e);
    }
  };

  private toOwnServer(config: InternalAxiosRequestConfig): boolean {
    try {
      return new URL(this.http.getUri(config)).origin === new URL(this.http.defaults.baseURL ?? '').origin;
    } catch {
      return false;
    }
  }

  /**
   * The stored token when a refresh made after this request went out has replaced the one
   * it carried: its 401 is about the old token and is replayed without another refresh.
   */
  private async replacedToken(config: InternalAxiosRequestConfig): Promise<string | null> {
    const stored = await platform().secureStore.read(ACCESS_TOKEN);
    return stored && config.headers.get('Authorization') !== `Bearer ${stored}` ? stored : null;
  }

  private refresh(): Promise<string> {
    this.refreshing ??= this.renewTokens().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async renewTokens(): Promise<string> {
    const store = platform().secureStore;
    const refreshToken = await store.read(REFRESH_TOKEN);
    if (!refreshToken) throw NO_REFRESH_TOKEN;
    let answer: AxiosResponse;
    try {
      answer = await this.http.post('/auth/refresh', { refresh_token: refreshToken }, { sesion: { renovacion: true } });
    } catch (e) {
      // The other execution context (page or background worker) may have used the same
      // refresh token a moment earlier and stored the pair it got: the session lives on.
      if (refused(e) && (await store.read(REFRESH_TOKEN)) !== refreshToken) {
        const access = await store.read(ACCESS_TOKEN);
        if (access) return access;
      }
      throw e;
    }
    const pair: unknown = answer.data;
    const access = esObjeto(pair) ? pair[ACCESS_TOKEN] : undefined;
    const refresh = esObjeto(pair) ? pair[REFRESH_TOKEN] : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string') {
      throw new Error('La respuesta de /auth/refresh no trae access_token y refresh_token de texto');
    }
    await store.write(ACCESS_TOKEN, access);
    await store.write(REFRESH_TOKEN, refresh);
    return access;
  }

  /** The outcome of a 401 whose refresh or replay failed with `e`. */
  private async settle(first: AxiosError, e: unknown): Promise<never> {
    if (e === NO_REFRESH_TOKEN) throw first;
    if (!refused(e)) throw connectionError(first, e);
    try {
      // The session is over; the device keeps its identifier, as at logout.
      const store = platform().secureStore;
      await store.delete(ACCESS_TOKEN);
      await store.delete(REFRESH_TOKEN);
    } catch (deleteFailure) {
      throw connectionError(first, deleteFailure);
    }
    throw first;
  }
}

/** The failure a caller gets when the refresh or the replay could not be made. */
function connectionError(first: AxiosError, cause: unknown): AxiosError {
  const wrapped = new AxiosError(`No se pudo renovar la sesión: ${String(cause)}`, AxiosError.ERR_NETWORK, first.config, first.request);
  Object.defineProperty(wrapped, 'cause', { value: cause, enumerable: false });
  return wrapped;
}
