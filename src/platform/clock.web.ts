/*
 * Wraps the host's timers behind numeric handles, because the host's own value differs (a number
 * in browsers, an object in Node). One map links each handle to its host timer; an entry leaves
 * when it is cleared or its timeout fires, while an interval's stays until cleared.
 */
import type { Clock, TimerHandle } from './clock';

// The host's own timers: the same in the browser, its workers and Node.
export function createSystemClock(): Clock {
  const handles = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  let next = 1;
  const keep = (h: ReturnType<typeof globalThis.setTimeout>) => {
    const id = next++;
    handles.set(id, h);
    return { id };
  };
  const drop = (handle: TimerHandle | null | undefined) => {
    if (!handle) return;
    const h = handles.get(handle.id);
    handles.delete(handle.id);
    if (h !== undefined) globalThis.clearTimeout(h);
  };
  return {
    now: () => new Date(),
    setTimeout(fn, ms) {
      const handle = keep(
        globalThis.setTimeout(() => {
          // `handle` is already set here, as the host never runs the callback synchronously.
          handles.delete(handle.id);
          fn();
        }, ms),
      );
      return handle;
    },
    clearTimeout: drop,
    setInterval: (fn, ms) => keep(globalThis.setInterval(fn, ms)),
    clearInterval(handle) {
      if (!handle) return;
      const h = handles.get(handle.id);
      handles.delete(handle.id);
      if (h !== undefined) globalThis.clearInterval(h);
    },
  };
}
