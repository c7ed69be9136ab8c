/*
 * Drives the web updater with real fetch calls against a local HTTP server, where the request path
 * picks how the download goes: with or without a size, paced, cut, stalled or missing. The
 * follow() helper starts a run, gathers its events and resolves a promise at the first event other
 * than downloading, so tests wait on that before checking. Two module variables, release and
 * nextPiece, are set by the server's handlers and called from the tests to let held bytes go. The
 * hand-over is replaced by a callback where a run may reach it, so no document is needed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_TYPE, UpdateAddressRefused, type UpdateEvent, type UpdateListener } from './updater';
import { createWebUpdater } from './updater.web';

// A package host on 127.0.0.1: each path is one way a download can go.
const PACKAGE = Buffer.alloc(10_000, 7);
let server: Server;
let base: string;
/**
 * Set when '/lento.apk' is requested; calling it sends the 9,000 bytes that answer holds back.
 */
let release: (() => void) | null = null;
// The paced package's next piece: sent once the download has reported the one before, so
// no two pieces ever arrive in one read.
let nextPiece: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const send = (chunks: number, withLength: boolean) => {
      res.writeHead(200, withLength ? { 'Content-Length': PACKAGE.length } : {});
      const size = PACKAGE.length / chunks;
      let i = 0;
      const next = () => {
        if (i === chunks) return void res.end();
        // Arguments are evaluated left to right, so the start uses the old i and the end the new
        // one: 0 to 2500, then 2500 to 5000, and so on.
        res.write(PACKAGE.subarray(i * size, ++i * size));
        setTimeout(next, 5);
      };
      next();
    };
    switch (req.url) {
      case '/con-tamano.apk':
        return send(4, true);
      case '/pausado.apk': {
        // The headers must leave before any body byte: the client's '0' event is what asks for the
        // first piece, so without the flush both sides would wait for each other.
        res.writeHead(200, { 'Content-Length': PACKAGE.length }).flushHeaders();
        const size = PACKAGE.length / 4;
        let i = 0;
        nextPiece = () => {
          // The listener calls this on every event, also for '100' and 'installing', when all four
          // pieces are out and the answer has ended.
          if (i === 4) return;
          res.write(PACKAGE.subarray(i * size, ++i * size));
          if (i === 4) res.end();
        };
        return;
      }
      case '/sin-tamano.apk':
        return send(4, false);
      case '/no-existe.apk':
        return void res.writeHead(404).end('no');
      case '/cortado.apk':
        res.writeHead(200, { 'Content-Length': PACKAGE.length });
        res.write(PACKAGE.subarray(0, 3000));
        // The pause lets the first 3,000 bytes leave before the socket is destroyed, so the
        // failure comes in the middle of the body.
        return void setTimeout(() => res.destroy(), 20);
      case '/lento.apk':
        res.writeHead(200, { 'Content-Length': PACKAGE.length });
        res.write(PACKAGE.subarray(0, 1000));
        release = () => res.end(PACKAGE.subarray(1000));
        return;
      default:
        res.writeHead(500).end();
    }
  });
  // Port 0 makes the system pick a free one, which is read back for the base address.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() calls back only when no connection is left, so those still open are dropped first.
  server.closeAllConnections();
  return new Promise<void>((ok) => server.close(() => ok()));
});

/** Runs one update and collects its events until one that ends it. */
function follow(updater = createWebUpdater({ handOff: () => undefined }), path = '/con-tamano.apk', onEvent = () => {}) {
  const events: UpdateEvent[] = [];
  let settle!: () => void;
  // The promise executor runs synchronously, so settle is assigned before the run can report
  // anything.
  const ended = new Promise<void>((ok) => (settle = ok));
  const listener: UpdateListener = {
    onEvent: (e) => {
      events.push(e);
      onEvent();
      // Any status but 'downloading' ends a run, whether it succeeded or not.
      if (e.status !== 'downloading') settle();
    },
    onError: () => settle(),
  };
  const run = updater.start(base + path, 'mabrol-update.apk', listener);
  return { events, ended, run };
}

describe('web updater', () => {
  it('reports the percentage while it downloads, then hands the whole file over under its name', async () => {
    const handed: { file: Blob; name: string }[] = [];
    const updater = createWebUpdater({ handOff: (file, name) => handed.push({ file, name }) });
    // Each event releases one piece of 2,500 bytes: '0' brings the first, which yields '25', and
    // so on up to '100'.
    const { events, ended } = follow(updater, '/pausado.apk', () => nextPiece?.());
    expect(events).toEqual([]); // nothing before start() has returned
    await ended;
    expect(events.map((e) => e.status === 'downloading' ? e.value : e.status)).toEqual(['0', '25', '50', '75', '100', 'installing']);
    expect(handed).toHaveLength(1);
    expect(handed[0]!.name).toBe('mabrol-update.apk');
    expect(handed[0]!.file.type).toBe(PACKAGE_TYPE);
    expect(Buffer.from(await handed[0]!.file.arrayBuffer()).equals(PACKAGE)).toBe(true);
  });

  it('without an announced size reports downloading without a value', async () => {
    const { events, ended } = follow(undefined, '/sin-tamano.apk');
    await ended;
    // With no total there is no percentage to compute, so only the first report is made, however
    // many pieces arrive.
    expect(events).toEqual([
      { status: 'downloading', value: null },
      { status: 'installing', value: null },
    ]);
  });

  it.each([
    ['an error answer', '/no-existe.apk'],
    ['a connection cut before the whole file', '/cortado.apk'],
  ])('%s ends in a download error and hands nothing over', async (_case, path) => {
    let handed = 0;
    const { events, ended } = follow(createWebUpdater({ handOff: () => void handed++ }), path);
    await ended;
    // Only the last event is compared: the 404 fails before any progress, while the cut download
    // has already reported some.
    expect(events.at(-1)).toEqual({ status: 'downloadError', value: null });
    expect(handed).toBe(0);
  });

  it('a server that cannot be reached is a download error', async () => {
    // The fetch rejects before there is an answer, so not even a first 'downloading' event is
    // reported.
    const updater = createWebUpdater({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    const { events, ended } = follow(updater);
    await ended;
    expect(events).toEqual([{ status: 'downloadError', value: null }]);
  });

  it('a download not finished by its deadline is a download error', async () => {
    // The server holds the rest of the body, so only the abort at 300 ms can end this run.
    const { events, ended } = follow(createWebUpdater({ handOff: () => undefined, deadlineMs: 300 }), '/lento.apk');
    await ended;
    expect(events.at(-1)).toEqual({ status: 'downloadError', value: null });
    release = null;
  });

  it('a hand-over that fails is an internal error', async () => {
    // The download itself succeeds; the plain Error thrown by the hand-over is not a
    // DownloadFailed, which is what separates the two statuses.
    const { events, ended } = follow(createWebUpdater({ handOff: () => { throw new Error('no document'); } }));
    await ended;
    expect(events.at(-1)).toEqual({ status: 'internalError', value: null });
  });

  it('refuses at once an address that is not https', () => {
    const updater = createWebUpdater();
    for (const address of ['http://descargas.mabrol.mx/a.apk', 'javascript:alert(1)', 'file:///a.apk', 'no es una dirección']) {
      // The refusal is thrown by start() itself, not reported as an event, so the listener can
      // stay empty.
      expect(() => updater.start(address, 'mabrol-update.apk', { onEvent() {}, onError() {} })).toThrow(UpdateAddressRefused);
    }
  });

  it('a second run while one downloads is refused; a cancelled run reports nothing more', async () => {
    const updater = createWebUpdater({ handOff: () => undefined });
    const first = follow(updater, '/lento.apk');
    // 1,000 of 10,000 bytes give '10'. Waiting for it makes sure the first run holds the updater
    // before the second starts.
    await expect.poll(() => first.events.length).toBe(2); // '0' and '10'
    const second = follow(updater, '/con-tamano.apk');
    await second.ended;
    expect(second.events).toEqual([{ status: 'alreadyRunning', value: null }]);

    // cancel() resolves once the run has wound up, which is what lets the third run start below.
    await first.run.cancel();
    release?.();
    // Leaves time for a late event to show up, since the absence of one cannot be awaited.
    await new Promise((r) => setTimeout(r, 50));
    expect(first.events.map((e) => e.value)).toEqual(['0', '10']);

    // Once the cancelled run has ended, a new one may start.
    const third = follow(updater);
    await third.ended;
    expect(third.events.at(-1)?.status).toBe('installing');
  });
});
