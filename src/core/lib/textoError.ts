/** A failure's own text: an error's message, or whatever else was thrown, as text. */
export function textoError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure as the user reads it: a fixed start saying what failed, then the error's own text. */
export function textoFallo(prefijo: string, e: unknown): string {
  return prefijo + textoError(e);
}
