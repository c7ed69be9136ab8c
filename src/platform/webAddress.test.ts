/*
 * Checks which address texts are accepted, and that the in-memory links apply the same rule when
 * asked to open one. The table calls the check directly; the second test goes through the links
 * and compares what was asked with what was opened.
 */
import { describe, expect, it } from 'vitest';
import { acceptedAddress } from './webAddress';
import { MemoryLinks } from './links.memory';

describe('addresses the app fetches and opens', () => {
  // Loopback hosts are matched whole, so '127.0.0.1.nip.io' fails despite how it begins. Texts
  // without a scheme fail because they are parsed with no base address.
  it.each([
    ['https://descargas.mabrol.mx/app/mabrol-1.2.0.apk', true, true],
    ['  https://descargas.mabrol.mx/a.apk  ', true, true],
    ['http://127.0.0.1:4010/a.apk', true, true],
    ['http://localhost/a.apk', true, true],
    ['http://[::1]:8080/a.apk', true, true],
    ['http://127.0.0.1:4010/a.apk', false, false],
    ['http://descargas.mabrol.mx/a.apk', true, false],
    ['http://127.0.0.1.nip.io/a.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['file:///sdcard/Download/a.apk', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['content://downloads/a.apk', true, false],
    ['ftp://descargas.mabrol.mx/a.apk', true, false],
    ['blob:https://descargas.mabrol.mx/123', true, false],
    ['//descargas.mabrol.mx/a.apk', true, false],
    ['descargas.mabrol.mx/a.apk', true, false],
    ['https://', true, false],
    ['', true, false],
  ])('%s (loopback http %s) accepted: %s', (text, loopbackHttp, accepted) => {
    // Passing the flag explicitly keeps the result independent of the build's own setting.
    expect(acceptedAddress(text, loopbackHttp) !== null).toBe(accepted);
  });

  it('the in-memory links open only what the web ones would, and record every ask', async () => {
    const links = new MemoryLinks();
    expect(await links.openExternal('javascript:alert(1)')).toBe(false);
    expect(await links.openExternal('https://descargas.mabrol.mx/a.apk')).toBe(true);
    // A refused address is still listed as asked, but not as opened.
    expect(links.asked).toEqual(['javascript:alert(1)', 'https://descargas.mabrol.mx/a.apk']);
    expect(links.opened).toEqual(['https://descargas.mabrol.mx/a.apk']);
  });
});
