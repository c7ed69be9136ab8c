/// <reference lib="webworker" />
// A second execution context, as the background task is: a dedicated worker with a store
// object of its own on the same file.
import { AppDatabase } from '../../src/core/db';
import { storeProbe, type ProbeCall } from './storeProbe';

const probe = storeProbe(new AppDatabase());

self.onmessage = async (event: MessageEvent<ProbeCall>) => {
  const { id, op, args } = event.data;
  try {
    const result = await (probe[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    self.postMessage({ id, ok: true, result });
  } catch (e) {
    self.postMessage({ id, ok: false, error: String(e) });
  }
};
