/** A failure as the user reads it: a fixed start saying what failed, then the error's own text. */
export function textoFallo(prefijo: string, e: unknown): string {
  return prefijo + (e instanceof Error ? e.message : String(e));
}
