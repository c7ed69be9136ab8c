// Makes public/sonido/cash-register.mp3, the sale sound: node scripts/generarSonidoCaja.mjs, then
// lame -m m -b 48 cash-register.wav public/sonido/cash-register.mp3 (Debian's lame).
// A short register "cha-ching": a click of the drawer, then two bright bell strikes.
import { writeFileSync } from 'node:fs';
const rate = 22050, dur = 0.9, n = Math.floor(rate * dur);
const s = new Float32Array(n);
const bell = (t0, f, amp) => {
  for (let i = Math.floor(t0 * rate); i < n; i++) {
    const t = i / rate - t0;
    const env = Math.exp(-t * 6);
    s[i] += amp * env * (Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(2 * Math.PI * f * 2.76 * t) * Math.exp(-t * 10) + 0.25 * Math.sin(2 * Math.PI * f * 5.4 * t) * Math.exp(-t * 18));
  }
};
// drawer click: short noise burst
let seed = 7;
for (let i = 0; i < rate * 0.03; i++) { seed = (seed * 16807) % 2147483647; s[i] += 0.4 * ((seed / 2147483647) * 2 - 1) * (1 - i / (rate * 0.03)); }
bell(0.06, 1318.5, 0.35);
bell(0.2, 1760, 0.4);
let max = 0; for (const v of s) max = Math.max(max, Math.abs(v));
const pcm = Buffer.alloc(44 + n * 2);
pcm.write('RIFF', 0); pcm.writeUInt32LE(36 + n * 2, 4); pcm.write('WAVE', 8); pcm.write('fmt ', 12);
pcm.writeUInt32LE(16, 16); pcm.writeUInt16LE(1, 20); pcm.writeUInt16LE(1, 22); pcm.writeUInt32LE(rate, 24);
pcm.writeUInt32LE(rate * 2, 28); pcm.writeUInt16LE(2, 32); pcm.writeUInt16LE(16, 34); pcm.write('data', 36); pcm.writeUInt32LE(n * 2, 40);
for (let i = 0; i < n; i++) pcm.writeInt16LE(Math.round((s[i] / max) * 0.8 * 32767), 44 + i * 2);
writeFileSync('cash-register.wav', pcm);
