// A small ESC/POS encoder for receipt printers in their normal font (12 × 24 dots): text
// lines, rows on a 12-unit column grid, rules, feeds and the cut. Texts go out as Latin-1.

export type Alineacion = 'left' | 'center' | 'right';

export interface EstiloEscPos {
  bold?: boolean;
  align?: Alineacion;
  /** Character height and width multipliers. */
  height?: 1 | 2;
  width?: 1 | 2;
}

export interface ColumnaEscPos {
  text: string;
  /** Grid units; the widths of one row add up to 12. */
  width: number;
  style?: EstiloEscPos;
}

export type PapelMm = 58 | 80;

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const DOT_WIDTH = 12;
/** Dots left free at a column's right edge, so neighbouring columns never touch. */
const COLUMN_GAP = 5;
const ALIGN: Record<Alineacion, number> = { left: 0, center: 1, right: 2 };

/** Characters on one line of the normal font: 32 on 58 mm paper, 48 on 80 mm. */
export const caracteresPorLinea = (papel: PapelMm) => (papel === 80 ? 48 : 32);

/**
 * One character as a Latin-1 byte: itself when it is one, else its plain letter (accents and
 * other marks dropped, "…" spelt out), else "?". Control characters print as a space.
 */
function latin1(ch: string): number[] {
  const code = ch.codePointAt(0)!;
  if (code < 0x20 || code === 0x7f) return [0x20];
  if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return [code];
  if (code < 0xa0) return [0x3f];
  const plain = ch.normalize('NFKD').replace(/[\p{M}\p{Cf}]/gu, '');
  if (plain.length === 0) return /[\p{M}\p{Cf}]/u.test(ch) ? [] : [0x3f];
  const bytes = [...plain].map((c) => c.codePointAt(0)!);
  return bytes.every((b) => b >= 0x20 && b <= 0xff && (b < 0x7f || b >= 0xa0)) ? bytes : [0x3f];
}

/** The text as the printer's bytes; never fails, whatever the characters. */
export function textoLatin1(text: string): number[] {
  return [...text.normalize('NFC')].flatMap(latin1);
}

/** Splits bytes into pieces of at most `max`, breaking after a space where one is near. */
function partir(bytes: number[], max: number): number[][] {
  const lines: number[][] = [];
  let rest = bytes;
  while (rest.length > max) {
    const space = rest.lastIndexOf(0x20, max);
    const cut = space > 0 ? space : max;
    lines.push(rest.slice(0, cut));
    rest = rest.slice(space > 0 ? cut + 1 : cut);
  }
  lines.push(rest);
  return lines;
}

export class EscPosTicket {
  private readonly out: number[] = [ESC, 0x40];
  readonly chars: number;
  private readonly dots: number;

  constructor(papel: PapelMm) {
    this.chars = caracteresPorLinea(papel);
    this.dots = this.chars * DOT_WIDTH;
  }

  private estilo(s: EstiloEscPos = {}) {
    const size = ((s.width ?? 1) - 1) * 16 + ((s.height ?? 1) - 1);
    this.out.push(ESC, 0x45, s.bold ? 1 : 0, ESC, 0x61, ALIGN[s.align ?? 'left'], GS, 0x21, size);
  }

  private normal() {
    this.estilo();
  }

  /** The text in its style, a line break, then `blankLines` empty lines. */
  text(text: string, style?: EstiloEscPos, blankLines = 0): this {
    this.estilo(style);
    this.out.push(...textoLatin1(text), LF);
    this.normal();
    for (let i = 0; i < blankLines; i++) this.out.push(LF);
    return this;
  }

  /**
   * One line split on the grid: each text placed in its column (by absolute dot position)
   * and aligned there; a text too long for its column goes on in the same column below.
   */
  row(columns: ColumnaEscPos[]): this {
    let units = 0;
    const placed = columns.map((c) => {
      const start = Math.round((units * this.dots) / 12);
      units += c.width;
      const room = Math.round((units * this.dots) / 12) - start - COLUMN_GAP;
      const charDots = DOT_WIDTH * (c.style?.width ?? 1);
      const lines = partir(textoLatin1(c.text), Math.max(1, Math.floor(room / charDots)));
      return { start, room, charDots, lines, style: c.style ?? {} };
    });
    const height = Math.max(...placed.map((p) => p.lines.length));
    for (let i = 0; i < height; i++) {
      for (const p of placed) {
        const line = p.lines[i];
        if (!line?.length) continue;
        const free = p.room - line.length * p.charDots;
        const align = p.style.align ?? 'left';
        const at = p.start + (align === 'right' ? free : align === 'center' ? Math.floor(free / 2) : 0);
        this.estilo({ ...p.style, align: 'left' });
        this.out.push(ESC, 0x24, at & 0xff, at >> 8, ...line);
      }
      this.out.push(LF);
      this.normal();
    }
    return this;
  }

  /** A full line of one character. */
  hr(ch = '-'): this {
    return this.text(ch.repeat(this.chars));
  }

  feed(lines: number): this {
    this.out.push(ESC, 0x64, lines);
    return this;
  }

  /** Five blank lines, then a full cut. */
  cut(): this {
    this.out.push(ESC, 0x64, 5, GS, 0x56, 0);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}
