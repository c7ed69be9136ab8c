import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { Agent } from 'node:http';
import type { Socket } from 'node:net';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './apiFailure';

export interface Timeouts {
  connectMs: number;
  /** Each wait for data; in the browser also the first wait, connect included. */
  receiveMs: number;
  /** The whole call, however its answer trickles in. */
  deadlineMs: number;
}

/** Code of a call refused because a redirect pointed away from the server's origin. */
export const FOREIGN_REDIRECT = 'ERR_FOREIGN_REDIRECT';

type RedirectCheck = (options: unknown, answer: { headers: Record<string, unknown> }, request: { url: string }) => void;

type NodeHttp = { http: typeof import('node:http'); https: typeof import('node:https') };

/** Node's http modules when running in Node (tests); null in the browser and in workers. */
function nodeHttp(): NodeHttp | null {
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  return { http: proc.getBuiltinModule('node:http'), https: proc.getBuiltinModule('node:https') };
}

/** One-request agents whose sockets report when they connect and when data arrives. */
function watchedAgents(node: NodeHttp, onData: () => void) {
  const watch = <A extends Agent>(agent: A, connected: 'connect' | 'secureConnect'): A => {
    const create = agent.createConnection.bind(agent) as (...args: unknown[]) => Socket | undefined;
    (agent as { createConnection: unknown }).createConnection = (...args: unknown[]) => {
      const socket = create(...args);
      socket?.once(connected, onData).on('data', onData);
      return socket;
    };
    return agent;
  };
  return { httpAgent: watch(new node.http.Agent(), 'connect'), httpsAgent: watch(new node.https.Agent(), 'secureConnect') };
}

/** Where the browser's request ended up after the redirects it followed; Node refuses before. */
function landedAt(request: unknown): string | undefined {
  const url = (request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * The platform's adapter with the connect and receive time-outs and the deadline. The
 * receive time-out covers each wait for data (the answer's head and every later piece of
 * its body), so a long download that keeps flowing is cut only by the deadline. Node shows
 * when the socket connects; the browser does not, so there every wait, the first included,
 * allows the receive time.
 *
 * A redirect is followed only within the request's own origin: credentials and bodies are
 * never re-sent elsewhere, nor another host's answer taken for the server's. Node refuses
 * the hop before it is made; the browser follows on its own (the app's content policy
 * keeps it from connecting to another host), and an answer from another origin is refused.
 */
export function timedAdapter(timeouts: Timeouts): AxiosAdapter {
  const base = axios.getAdapter(axios.defaults.adapter);
  const node = nodeHttp();
  return async (config: InternalAxiosRequestConfig) => {
    const cut = new AbortController();
    let expired: typeof CONNECT_TIMEOUT | typeof RECEIVE_TIMEOUT | 'deadline' | null = null;
    let foreign = false;
    const origin = new URL(axios.getUri(config)).origin;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (code: typeof expired, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = code;
        cut.abort();
      }, ms);
    };
    const onData = () => wait(RECEIVE_TIMEOUT, timeouts.receiveMs);

    const outer = config.signal;
    const forwardAbort = () => cut.abort();
    if (outer?.aborted) cut.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    const deadline = setTimeout(() => {
      expired = 'deadline';
      cut.abort();
    }, timeouts.deadlineMs);

    const beforeRedirect: RedirectCheck = (_options, answer, request) => {
      const location = answer.headers.location;
      if (typeof location === 'string' && new URL(location, request.url).origin === origin) return;
      foreign = true;
      throw new Error('redirect to another origin');
    };
    const own: Partial<InternalAxiosRequestConfig> & { beforeRedirect: RedirectCheck } = {
      signal: cut.signal,
      timeout: 0,
      beforeRedirect,
    };
    if (node) {
      Object.assign(own, watchedAgents(node, onData));
      wait(CONNECT_TIMEOUT, timeouts.connectMs);
    } else {
      const progress = config.onDownloadProgress;
      own.onDownloadProgress = (e) => {
        onData();
        progress?.(e);
      };
      onData();
    }
    try {
      const res = await base({ ...config, ...own });
      const landed = landedAt(res.request);
      if (landed !== undefined && new URL(landed).origin !== origin) foreign = true;
      if (foreign) throw new Error('answer from another origin');
      return res;
    } catch (e) {
      if (foreign) throw new AxiosError('El servidor redirigió la llamada a otro origen', FOREIGN_REDIRECT, config);
      if (expired === 'deadline') {
        throw new AxiosError(`El servidor no completó la respuesta en ${timeouts.deadlineMs} ms`, RECEIVE_TIMEOUT, config);
      }
      if (expired === CONNECT_TIMEOUT) {
        throw new AxiosError(`Sin conexión con el servidor en ${timeouts.connectMs} ms`, expired, config);
      }
      if (expired === RECEIVE_TIMEOUT) {
        throw new AxiosError(`El servidor no envió datos en ${timeouts.receiveMs} ms`, expired, config);
      }
      throw e;
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
