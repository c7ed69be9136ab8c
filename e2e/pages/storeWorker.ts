/// <reference lib="webworker" />
// A second execution context, as the background task is: a dedicated worker with a store
// object of its own on the port of the page's store worker it is handed first.
import { AppDatabase, connectionOnPort } from '../../src/core/db';
import { storeProbe, type ProbeCall } from './storeProbe';

let probe: ReturnType<typeof storeProbe> | null = null;

self.onmessage = async (event: MessageEvent<ProbeCall | MessagePort>) => {
  if (event.data instanceof MessagePort) {
    probe = storeProbe(new AppDatabase(connectionOnPort(event.data)));
    return;
  }
  const { id, op, args } = event.data;
  try {
    const result = await (probe![op] as (...a: unknown[]) => Promise<unknown>)(...args);
    self.postMessage({ id, ok: true, result });
  } catch (e) {
    self.postMessage({ id, ok: false, error: String(e) });
  }
};
