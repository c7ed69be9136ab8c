import { describe, expect, it } from 'vitest';
import { createMemoryAppInfo } from '../../platform/appInfo.memory';
import { ManualClock } from '../../platform/clock.memory';
import { ApiClient } from '../api/apiClient';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { AppUpdateService, buildNumberOf, type UpdateOffer, type UpdatePromptContext } from './appUpdateService';

const server = standInForFile();

const APK = 'https://descargas.mabrol.mx/mabrol-1.3.0.apk';

/** A screen that records the dialogs it was asked to show and closes each at once. */
function screen(shown = true) {
  const offers: UpdateOffer[] = [];
  const context: UpdatePromptContext = {
    isMounted: () => shown,
    showUpdateDialog: async (offer) => void offers.push(offer),
  };
  return { offers, context };
}

/**
 * Signs in, sets the published answer and any fault, and only then runs the check. The answer is
 * untyped so that malformed bodies can be sent too, and the result is the list of offers shown.
 */
async function check(latestVersion: unknown, build = '12', opts: { shown?: boolean; fault?: object } = {}) {
  const s = await freshStandIn(server, { platform: { appInfo: createMemoryAppInfo('1.2.0', build) } });
  await s.signIn();
  server.state.config.latestVersion = latestVersion;
  if (opts.fault) server.state.faults.add({ path: '/app/latest-version', ...opts.fault });
  const { offers, context } = screen(opts.shown);
  await new AppUpdateService(ApiClient()).checkAndPrompt(context);
  return offers;
}

/**
 * The offer expected from the published answer below; a case patches only the members in which it
 * differs.
 */
const offer = (patch: Partial<UpdateOffer> = {}): UpdateOffer => ({
  versionName: '1.3.0',
  releaseNotes: 'Cobro dividido',
  apkUrl: APK,
  forced: false,
  ...patch,
});

describe('AppUpdateService.checkAndPrompt', () => {
  const published = { version_name: '1.3.0', apk_url: APK, release_notes: 'Cobro dividido' };

  // Each row gives the server's answer, the running build and the offer due, null meaning no
  // dialog. With build 12, version 12 and minimum 13 there is no newer version, yet 12 < 13 forces
  // the offer. The mandatory flag alone does nothing, as 12 >= 12 ends the check before the flag
  // is used. Build "12a" counts as 0, so even version 1 is newer. Members of the wrong type raise,
  // and the check turns that into silence.
  it.each<[string, unknown, string, UpdateOffer | null]>([
    ['same build, mandatory flag alone', { ...published, version_code: 12, min_version_code: 0, is_forced: true }, '12', null],
    ['older build published', { ...published, version_code: 11 }, '12', null],
    ['newer build: optional', { ...published, version_code: 13 }, '12', offer()],
    ['newer build flagged mandatory', { ...published, version_code: 13, is_forced: true }, '12', offer({ forced: true })],
    ['below the minimum: forced', { ...published, version_code: 12, min_version_code: 13 }, '12', offer({ forced: true })],
    ['a build number that is not a number counts as 0', { ...published, version_code: 1 }, '12a', offer()],
    ['every field absent but the address', { apk_url: APK, version_code: 13 }, '12', offer({ versionName: '', releaseNotes: '' })],
    ['empty address', { ...published, apk_url: '', version_code: 13, is_forced: true }, '12', null],
    ['missing address', { version_code: 99, min_version_code: 99 }, '12', null],
    ['version code sent as text', { ...published, version_code: '13' }, '12', null],
    ['forced flag sent as text', { ...published, version_code: 13, is_forced: 'true' }, '12', null],
    ['notes that are not text', { ...published, version_code: 13, release_notes: ['a'] }, '12', null],
    ['an answer that is a list', [{ ...published, version_code: 13 }], '12', null],
    ['an answer that is text', 'version 13', '12', null],
    ['an empty object', {}, '12', null],
    ['no answer body', null, '12', null],
  ])('%s', async (_case, answer, build, expected) => {
    expect(await check(answer, build)).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['plain http to a public host', 'http://descargas.mabrol.mx/a.apk'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a local file', 'file:///sdcard/Download/a.apk'],
    ['an Android intent', 'intent://install#Intent;end'],
    ['not an address', 'mabrol-1.3.0.apk'],
  ])('offers nothing for a package address that is %s, even when mandatory', async (_case, apkUrl) => {
    // Build 12 is below the minimum of 13, which would force an offer, but the address is checked
    // before the builds are compared.
    expect(await check({ version_code: 13, min_version_code: 13, apk_url: apkUrl }, '12')).toEqual([]);
  });

  it('asks with the bearer token and shows nothing when the screen has gone meanwhile', async () => {
    // An offer is due here, so the empty list comes from `isMounted` answering false after the
    // answer has arrived.
    expect(await check({ ...published, version_code: 13 }, '12', { shown: false })).toEqual([]);
    const [req] = server.state.requests.list({ path: '/app/latest-version' });
    expect(req?.headers.authorization).toMatch(/^Bearer /);
  });

  it.each([
    ['an error answer', { status: 500, body: { message: 'x' } }],
    ['a dropped connection', { drop: true }],
  ])('stays silent on %s', async (_case, fault) => {
    // Expecting `resolves` matters as much as the empty list: a rejection would reach the screen
    // that asked.
    await expect(check({ ...published, version_code: 13 }, '12', { fault })).resolves.toEqual([]);
  });

  it('gives up after 8 s without the whole answer', async () => {
    const clock = new ManualClock();
    const s = await freshStandIn(server, { platform: { appInfo: createMemoryAppInfo('1.2.0', '12'), clock } });
    await s.signIn();
    server.state.config.latestVersion = { ...published, version_code: 13 };
    // The answer is held back well past the 8-second limit, so the limit is what ends the check.
    server.state.faults.add({ path: '/app/latest-version', delayMs: 30_000 });
    const { offers, context } = screen();
    let finished = false;
    const done = new AppUpdateService(ApiClient()).checkAndPrompt(context).then(() => (finished = true));
    // The time limit is set before the request is sent. Once the server has seen the request, the
    // timer exists and moving the clock will count towards it.
    await expect.poll(() => server.state.requests.list({ path: '/app/latest-version' }).length).toBe(1);
    clock.advance(7_999);
    // A real pause gives a check that was cut too early the chance to finish and be noticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(finished).toBe(false);
    // Completes 8,000 ms: the request is aborted, and the check ends without an offer.
    clock.advance(1);
    await done;
    expect(offers).toEqual([]);
  });

  it('waits until the dialog has been closed', async () => {
    await freshStandIn(server, { platform: { appInfo: createMemoryAppInfo('1.2.0', '12') } }).then((s) => s.signIn());
    server.state.config.latestVersion = { ...published, version_code: 13 };
    let close!: () => void;
    const context: UpdatePromptContext = {
      isMounted: () => true,
      // Keeps the dialog open by handing its `resolve` to the test; `checkAndPrompt` awaits this
      // promise.
      showUpdateDialog: () => new Promise<void>((ok) => (close = ok)),
    };
    let finished = false;
    const done = new AppUpdateService(ApiClient()).checkAndPrompt(context).then(() => (finished = true));
    await expect.poll(() => close !== undefined).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(finished).toBe(false);
    close();
    await done;
  });
});

// Only digits are accepted once the outer spaces are trimmed. "0x10" would be 16 to `Number`, and
// "1.2" is not cut down to 1: both give 0.
describe('buildNumberOf', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0012', 12],
    ['12a', 0],
    ['1.2', 0],
    ['-3', 0],
    ['0x10', 0],
    ['', 0],
  ])('%j is %i', (text, n) => expect(buildNumberOf(text)).toBe(n));
});
