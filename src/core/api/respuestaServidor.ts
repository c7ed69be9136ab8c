// Typed reading of the members of a server answer. A member of the wrong type is an
// answer we do not understand: it raises, and the caller's whole step fails with it.

export type Objeto = Record<string, unknown>;

/** The answer does not have the shape the app reads. */
export class RespuestaInvalida extends Error {
  override name = 'RespuestaInvalida';
}

export function esObjeto(value: unknown): value is Objeto {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer itself as an object, or a failure. */
export function comoObjeto(value: unknown, que = 'La respuesta'): Objeto {
  if (!esObjeto(value)) throw new RespuestaInvalida(`${que} no es un objeto`);
  return value;
}

/**
 * A list answer: a JSON array, or an object whose "data" holds it (absent or null "data"
 * is an empty list). Every element must be an object.
 */
export function listaDeRespuesta(body: unknown): Objeto[] {
  return listaDeObjetos(esObjeto(body) ? (body.data ?? []) : body, 'La respuesta');
}

function listaDeObjetos(value: unknown, que: string): Objeto[] {
  if (!Array.isArray(value)) throw new RespuestaInvalida(`${que} no es una lista`);
  for (const el of value) if (!esObjeto(el)) throw new RespuestaInvalida(`${que} tiene un elemento que no es un objeto`);
  return value as Objeto[];
}

/** A member that holds a list of objects; absent or null is an empty list. */
export function leerLista(obj: Objeto, key: string): Objeto[] {
  const v = obj[key];
  return v === undefined || v === null ? [] : listaDeObjetos(v, `"${key}"`);
}

function tipoInvalido(key: string, tipo: string): RespuestaInvalida {
  return new RespuestaInvalida(`"${key}" debe ser ${tipo}`);
}

/** Text or null (absent counts as null). */
export function leerTexto(obj: Objeto, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw tipoInvalido(key, 'texto');
  return v;
}

/** Text that must be there. */
export function leerTextoRequerido(obj: Objeto, key: string): string {
  const v = leerTexto(obj, key);
  if (v === null) throw new RespuestaInvalida(`Falta "${key}"`);
  return v;
}

/** A whole number or null. */
export function leerEntero(obj: Objeto, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw tipoInvalido(key, 'un entero');
  return v;
}

export function leerBooleano(obj: Objeto, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw tipoInvalido(key, 'verdadero o falso');
  return v;
}

/** An object or null. */
export function leerObjeto(obj: Objeto, key: string): Objeto | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!esObjeto(v)) throw tipoInvalido(key, 'un objeto');
  return v;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The member read as a decimal number from its text form (a JSON number or a text such as
 * "12.50"); null when absent or when it does not read as a finite decimal. Never raises:
 * "5abc", "0x10", "", true and null are not numbers.
 */
export function leerNumero(obj: Objeto, key: string): number | null {
  const v = obj[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time text; null when absent or when it is not one. A time without a zone
 * is local time (never UTC, unlike Date's own parser for a bare date).
 */
export function leerFecha(obj: Objeto, key: string): Date | null {
  const v = obj[key];
  if (typeof v !== 'string') return null;
  const m = ISO.exec(v.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : Number(x)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zona = m[8];
  if (y === undefined || mo === undefined || d === undefined) return null;
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate() || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  if (!zona) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y); // years below 100 are not shifted into the 1900s
    return local;
  }
  let offsetMin = 0;
  if (zona.toUpperCase() !== 'Z') {
    const sign = zona.startsWith('-') ? -1 : 1;
    const digits = zona.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offsetMin * 60_000);
}
