// Queued payloads are written by this one writer: keys in the order given, every real as a
// decimal (5 is "5.0", which `JSON.stringify` would write as 5; never with an exponent),
// an absent text as null, and NaN or Infinity refused rather than silently written as null.

/** An integer member: written without a decimal part. */
export class Entero {
  constructor(readonly valor: number) {}
}

export function entero(valor: number): Entero {
  return new Entero(valor);
}

export type PayloadValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Entero
  | readonly PayloadValue[]
  | { readonly [key: string]: PayloadValue };

/** A tiny real such as 6e-7 in full ("0.0000006"): the same number, without an exponent. */
function sinExponente(s: string): string {
  const [mantisa = '', exponente = '0'] = s.split('e');
  const signo = mantisa.startsWith('-') ? '-' : '';
  const digitos = mantisa.replace(/[-.]/g, '');
  return `${signo}0.${'0'.repeat(-Number(exponente) - 1)}${digitos}`;
}

// The fields refuse anything near 1e21, where `String` turns to an exponent; a number that
// still gets here is refused rather than sent in a form the server may not read.
function real(n: number, ruta: string): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) throw new Error(`Valor numérico no válido en ${ruta}: ${n}`);
  const s = String(n);
  if (s.includes('e')) return sinExponente(s);
  return s.includes('.') ? s : `${s}.0`;
}

function escribir(v: PayloadValue, ruta: string): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
  if (typeof v === 'number') return real(v, ruta);
  if (v instanceof Entero) {
    if (!Number.isSafeInteger(v.valor)) throw new Error(`Entero no válido en ${ruta}: ${v.valor}`);
    return String(v.valor);
  }
  if (Array.isArray(v)) return `[${v.map((x, i) => escribir(x as PayloadValue, `${ruta}[${i}]`)).join(',')}]`;
  const obj = v as { readonly [key: string]: PayloadValue };
  return `{${Object.keys(obj)
    .map((k) => `${JSON.stringify(k)}:${escribir(obj[k], ruta ? `${ruta}.${k}` : k)}`)
    .join(',')}}`;
}

/** The JSON text of a payload; raises on a number that is not finite or reaches 1e21. */
export function escribirPayload(payload: { readonly [key: string]: PayloadValue }): string {
  return escribir(payload, '');
}
