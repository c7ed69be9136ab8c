// Reads ESC/POS bytes back as printed lines: every piece of text with the dot it starts at,
// its weight and its size, so a test compares what the paper shows.

export interface Pieza {
  at: number;
  text: string;
  bold: boolean;
  /** Width × height multipliers, as "1x1", "2x2", "1x2". */
  size: string;
}

export type Renglon = Pieza[] | 'CUT';

/** Prints a line as "at:text" pieces, marked "|b" when bold and "|WxH" when not 1x1. */
export function mostrar(r: Renglon): string {
  if (r === 'CUT') return 'CUT';
  return r.map((p) => `${p.at}:${p.text}${p.bold ? '|b' : ''}${p.size === '1x1' ? '' : `|${p.size}`}`).join('  ');
}

export function leerEscPos(bytes: Uint8Array, lineDots: number): Renglon[] {
  const out: Renglon[] = [];
  let bold = false;
  let align = 0;
  let size = 0;
  let pos: number | null = null;
  let line: Array<Pieza & { aligned: number }> = [];
  const ancho = () => (size >> 4) + 1;
  const emitir = () => {
    // A piece without a dot position follows the line's alignment.
    const total = line.reduce((n, p) => n + p.text.length * 12 * Number(p.size[0]), 0);
    // A text wider than the line starts at the left edge and wraps.
    const libre = Math.max(0, lineDots - total);
    const desde = [0, Math.floor(libre / 2), libre][line[0]?.aligned ?? 0] ?? 0;
    out.push(line.map(({ aligned, ...p }) => (p.at < 0 ? { ...p, at: aligned ? desde : 0 } : p)));
    line = [];
    pos = null;
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    const n1 = bytes[i + 1];
    if (b === 0x1b && n1 === 0x40) [bold, align, size, i] = [false, 0, 0, i + 2];
    else if (b === 0x1b && n1 === 0x45) [bold, i] = [bytes[i + 2] === 1, i + 3];
    else if (b === 0x1b && n1 === 0x61) [align, i] = [bytes[i + 2]!, i + 3];
    else if (b === 0x1d && n1 === 0x21) [size, i] = [bytes[i + 2]!, i + 3];
    else if (b === 0x1b && n1 === 0x24) [pos, i] = [bytes[i + 2]! + bytes[i + 3]! * 256, i + 4];
    else if (b === 0x1b && n1 === 0x64) {
      for (let k = 0; k < bytes[i + 2]!; k++) emitir();
      i += 3;
    } else if (b === 0x1d && n1 === 0x56) {
      out.push('CUT');
      i += 3;
    } else if (b === 0x0a) {
      emitir();
      i += 1;
    } else {
      const s = `${ancho()}x${(size & 0x0f) + 1}`;
      const last = line.at(-1);
      if (last && pos === null && last.bold === bold && last.size === s) last.text += String.fromCharCode(b);
      else line.push({ at: pos ?? -1, text: String.fromCharCode(b), bold, size: s, aligned: align });
      pos = null;
      i += 1;
    }
  }
  if (line.length) emitir();
  return out;
}
