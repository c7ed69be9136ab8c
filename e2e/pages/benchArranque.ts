// Page of the store start-up benchmark: the app's store object on the app's file, from its
// making (which starts the store worker) to the answer of its first statement.
import { AppDatabase } from '../../src/core/db';

const t0 = performance.now();
const db = new AppDatabase();
await db.getSesion();
Object.assign(globalThis, { arranque: performance.now() - t0 });
document.title = 'ready';
