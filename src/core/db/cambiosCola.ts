/**
 * Tells the readers of the queue's figures that this store object has queued or marked an
 * entry (after the commit, when the write ran inside a transaction). Each reader runs one
 * read at a time: notices that arrive while it reads fold into one more read after it, so
 * a push that marks 20 entries never piles up 20 reads.
 */
export class CambiosCola {
  private readonly lectores = new Set<() => void>();

  /** Runs `leer` after each change of the queue until the answered function is called. */
  seguir(leer: () => Promise<unknown>): () => void {
    let leyendo = false;
    let otra = false;
    const lector = () => {
      if (leyendo) {
        otra = true;
        return;
      }
      leyendo = true;
      void (async () => {
        do {
          otra = false;
          try {
            await leer();
          } catch {
            // A failed read keeps what the reader showed; the next change reads again.
          }
        } while (otra && this.lectores.has(lector));
        leyendo = false;
      })();
    };
    this.lectores.add(lector);
    return () => void this.lectores.delete(lector);
  }

  avisar(): void {
    for (const lector of [...this.lectores]) lector();
  }
}
