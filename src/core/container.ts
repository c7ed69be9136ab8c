// The container's mechanism; its entries are in app/container.ts.
import { atom, createStore, type Atom } from 'jotai';

// The dependency container is one jotai store per app run. Each entry is an atom made on
// its first read and kept (its read depends on nothing that changes); entries that own a
// resource register its clean-up, and the store is disposed together with its clean-ups.

export type Container = ReturnType<typeof createStore>;
type Cleanup = () => void | Promise<void>;

const cleanupsAtom = atom<Cleanup[]>(() => []);

/** Registers what disposing the container must undo; called from an entry's read. */
export function onDispose(get: <V>(a: Atom<V>) => V, cleanup: Cleanup): void {
  get(cleanupsAtom).push(cleanup);
}

export function createContainer(): Container {
  return createStore();
}

/** Runs the clean-ups of every entry made in this container, newest first. */
export async function disposeContainer(container: Container): Promise<void> {
  const cleanups = container.get(cleanupsAtom).splice(0);
  for (const c of cleanups.reverse()) await c();
}
