// The asynchronous connection every store object talks to: one SQLite connection served
// by a worker of its own (a worker thread in Node, a dedicated worker in the browser).

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/** One SQL text run once per parameter list; a multi-row write sends many lists at once. */
export interface SqlStep {
  readonly sql: string;
  readonly params: readonly (readonly SqlValue[])[];
  /**
   * A query run right before, in the same unit: the statement then runs once per row of its
   * answer, in order, with the row as its parameters (and `params` is not used). So writes that
   * depend on stored rows need no round trip to the caller.
   */
  readonly paramsFrom?: { readonly sql: string; readonly params: readonly SqlValue[] };
}

export interface StepResult {
  /** Result columns and rows (as value lists, which travel between threads far faster than objects). */
  readonly columns: readonly string[];
  readonly values: readonly (readonly SqlValue[])[];
  /** Rows changed, summed over the parameter lists. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * How the worker runs a list of steps: as they come; inside BEGIN IMMEDIATE … COMMIT;
 * or inside a savepoint of a transaction already open. Either of the last two undoes
 * every step of the list when one fails.
 */
export type RunMode = 'plain' | 'transaction' | 'savepoint';

export interface DbConnection {
  /** Runs the steps in order, stopping at the first failure; one result per step. */
  run(steps: readonly SqlStep[], mode: RunMode): Promise<StepResult[]>;
  /** Closes the file and stops the worker; any later run fails. */
  close(): Promise<void>;
}

export const step = (sql: string, params: readonly SqlValue[] = []): SqlStep => ({ sql, params: [params] });

/** The rows of a result as objects keyed by column name. */
export function rowsOf(result: StepResult): SqlRow[] {
  const { columns, values } = result;
  return values.map((v) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = v[i]!;
    return row;
  });
}

/** A failure reported by SQLite (or by opening the file), carrying SQLite's text and code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** Every connection waits this long for the other connection's lock before failing. */
export const BUSY_TIMEOUT_MS = 5000;
