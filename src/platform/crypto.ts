// Identifiers, digests and randomness from Web Crypto: the same in Node 20 and the browser.

export function uuidV4(): string {
  return crypto.randomUUID();
}

export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Base64 of RFC 4648: the standard alphabet, or the URL-safe one of section 5; padded. */
export function base64Encode(bytes: Uint8Array, urlSafe = false): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  const b64 = btoa(bin);
  return urlSafe ? b64.replace(/\+/g, '-').replace(/\//g, '_') : b64;
}
