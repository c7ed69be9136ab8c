import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { Agent } from 'node:http';
import type { Socket } from 'node:net';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './apiFailure';

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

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

/**
 * The platform's adapter with the connect and receive time-outs. The receive time-out
 * covers each wait for data (the answer's head and every later piece of its body), so a
 * long download that keeps flowing never times out. Node shows when the socket connects;
 * the browser does not, so there the first wait allows the connect and the receive time
 * together, and each later one the receive time.
 */
export function timedAdapter(timeouts: Timeouts): AxiosAdapter {
  const base = axios.getAdapter(axios.defaults.adapter);
  const node = nodeHttp();
  return async (config: InternalAxiosRequestConfig) => {
    const cut = new AbortController();
    let expired: typeof CONNECT_TIMEOUT | typeof RECEIVE_TIMEOUT | null = null;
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

    const own: Partial<InternalAxiosRequestConfig> = { signal: cut.signal, timeout: 0 };
    if (node) {
      Object.assign(own, watchedAgents(node, onData));
      wait(CONNECT_TIMEOUT, timeouts.connectMs);
    } else {
      const progress = config.onDownloadProgress;
      own.onDownloadProgress = (e) => {
        onData();
        progress?.(e);
      };
      wait(RECEIVE_TIMEOUT, timeouts.connectMs + timeouts.receiveMs);
    }
    try {
      return await base({ ...config, ...own });
    } catch (e) {
      if (expired === CONNECT_TIMEOUT) {
        throw new AxiosError(`Sin conexión con el servidor en ${timeouts.connectMs} ms`, expired, config);
      }
      if (expired === RECEIVE_TIMEOUT) {
        throw new AxiosError(`El servidor no envió datos en ${timeouts.receiveMs} ms`, expired, config);
      }
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
