// The store layer's database base: owns the connection, opens the file and settles the
// schema at the first statement, and runs statements, batches and transactions one at a
// time, so that nothing of another caller runs inside a transaction.
import { CompiledQuery, Kysely } from 'kysely';
import { step, type DbConnection, type RunMode, type SqlRow, type SqlStep, type SqlValue, type StepResult } from './connection';
import { storeDialect } from './dialect';
import { Migrator, type MigrationStrategy } from './migration';
import type { ChangeRecord, RowRecord } from './records';
import { deleteStep, insertSteps, jsonInsertSteps, type StatementTable, type Where } from './statements';
import type { AnyDB, TableHost } from './tableInfo';

/** Where statements go: the store object itself, or one of its open transactions. */
interface Scope {
  readonly kysely: Kysely<AnyDB>;
  readonly tables: Map<string, unknown>;
  run(steps: readonly SqlStep[], mode: RunMode): Promise<StepResult[]>;
}

/** Statements collected for one message to the worker, run as one unit. */
export class Batch {
  readonly steps: SqlStep[] = [];

  constructor(private readonly kysely: Kysely<AnyDB>) {}

  insertAll(table: StatementTable, records: readonly (RowRecord | ChangeRecord)[]): void {
    this.steps.push(...insertSteps(this.kysely, table, records, 'insert'));
  }

  /** Inserts of a long list with its rows as JSON texts (a few bound values in all); see `jsonInsertSteps`. */
  insertAllJson(table: StatementTable, records: readonly (RowRecord | ChangeRecord)[]): void {
    this.steps.push(...jsonInsertSteps(this.kysely, table, records, 'insert'));
  }

  /** Insert-or-update by `id` of a long list, every present column taking the record's value; rows as JSON texts. */
  upsertAllJson(table: StatementTable, records: readonly (RowRecord | ChangeRecord)[]): void {
    this.steps.push(...jsonInsertSteps(this.kysely, table, records, 'upsert'));
  }

  delete<F>(table: StatementTable, where: Where<F>): void {
    this.steps.push(deleteStep(this.kysely, table, where));
  }
}

export abstract class StoreDatabase implements TableHost {
  abstract get schemaVersion(): number;
  abstract get migration(): MigrationStrategy;

  // A transaction's `tx` is an object made from this one with its own scope and depth;
  // everything else it reads through to the store object itself (`root`).
  private readonly root: StoreDatabase = this;
  private readonly scope: Scope;
  private readonly depth: number = 0;
  // Inside a transaction: what waits for its commit (`afterCommit`).
  private readonly onCommit: (() => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private opened = false;
  private schemaFailure: unknown = null;
  private closed = false;

  constructor(private readonly connection: DbConnection) {
    this.scope = makeScope((steps, mode) => this.exclusive(() => this.connection.run(steps, mode)));
  }

  /** Typed query builder of the store's own operations; it runs where this object runs. */
  get kysely(): Kysely<AnyDB> {
    return this.scope.kysely;
  }

  /** The table member `key`, made on first use and kept (per store object and per transaction). */
  protected table<T>(key: string, make: (host: TableHost) => T): T {
    let t = this.scope.tables.get(key);
    if (!t) this.scope.tables.set(key, (t = make(this)));
    return t as T;
  }

  runSteps(steps: readonly SqlStep[], mode: RunMode): Promise<StepResult[]> {
    return this.scope.run(steps, mode);
  }

  /** Runs the batch's statements in one message, inside one transaction (or the caller's). */
  async batch(build: (b: Batch) => void): Promise<StepResult[]> {
    const b = new Batch(this.kysely);
    build(b);
    return b.steps.length === 0 ? [] : this.runSteps(b.steps, 'transaction');
  }

  async customSelect(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.kysely.executeQuery<SqlRow>(CompiledQuery.raw(sql, [...params]))).rows;
  }

  /** Runs one statement; answers the rows it changed. */
  async customStatement(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return Number((await this.kysely.executeQuery(CompiledQuery.raw(sql, [...params]))).numAffectedRows ?? 0);
  }

  /**
   * Runs `fn` as one unit: BEGIN IMMEDIATE, then `fn`, then COMMIT; any failure rolls it
   * all back and reaches the caller. The statements of `fn` go through the `tx` it is
   * given, which offers every operation and table member of this object; statements of
   * other callers on this object wait until the transaction ends. Inside `tx`, a further
   * transaction is a savepoint.
   */
  transaction<T>(fn: (tx: this) => Promise<T>): Promise<T> {
    if (this.depth > 0) {
      const sp = `sp${this.depth}`;
      return this.runTransaction(fn, this.scope.run, `SAVEPOINT ${sp}`, `RELEASE ${sp}`, [`ROLLBACK TO ${sp}`, `RELEASE ${sp}`]);
    }
    return this.exclusive(() =>
      this.runTransaction(fn, (steps, mode) => this.connection.run(steps, mode), 'BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK']),
    );
  }

  /**
   * Runs `fn` once what this object has written is committed: at once outside a
   * transaction, after the outermost COMMIT inside one, never when it is rolled back.
   */
  afterCommit(fn: () => void): void {
    if (this.depth === 0) fn();
    else this.onCommit.push(fn);
  }

  private async runTransaction<T>(
    fn: (tx: this) => Promise<T>,
    outer: Scope['run'],
    begin: string,
    commit: string,
    rollback: string[],
  ): Promise<T> {
    let ended = false;
    const scope = makeScope((steps, mode) =>
      ended
        ? Promise.reject(new Error('La transacción ya terminó.'))
        : outer(steps, mode === 'transaction' ? 'savepoint' : mode),
    );
    const onCommit: (() => void)[] = [];
    const tx = Object.create(this, { scope: { value: scope }, depth: { value: this.depth + 1 }, onCommit: { value: onCommit } }) as this;
    await outer([step(begin)], 'plain');
    let result: T;
    try {
      result = await fn(tx);
      await outer([step(commit)], 'plain');
    } catch (e) {
      await outer(rollback.map((sql) => step(sql)), 'plain').catch(() => {});
      throw e;
    } finally {
      ended = true;
    }
    // A savepoint's writes are committed only with the transaction around it.
    for (const f of onCommit) this.afterCommit(f);
    return result;
  }

  /** Ends the connection and stops its worker once the work already asked for is done. */
  async close(): Promise<void> {
    const root = this.root;
    if (root.closed) return;
    root.closed = true;
    await root.queue;
    await root.connection.close();
  }

  /** Runs `work` alone on the connection, after opening the file and settling the schema. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const root = this.root;
    if (root.closed) return Promise.reject(new Error('El almacén está cerrado.'));
    const result = root.queue.then(async () => {
      await root.settleSchema();
      return work();
    });
    root.queue = result.catch(() => {});
    return result;
  }

  private async settleSchema(): Promise<void> {
    if (this.schemaFailure) throw this.schemaFailure;
    if (this.opened) return;
    const run = (steps: SqlStep[]) => this.connection.run(steps, 'plain');
    // Opening: a failure here is not remembered, the next statement tries again.
    if ((await this.readVersion(run)) === this.schemaVersion) {
      await run(this.openSteps());
      this.opened = true;
      return;
    }
    await run([step('BEGIN IMMEDIATE')]);
    try {
      // Another connection may have settled the file meanwhile.
      const version = await this.readVersion(run);
      await run([...(version !== this.schemaVersion ? this.migrationSteps(version) : []), ...this.openSteps()]);
      await run([step('COMMIT')]);
    } catch (e) {
      await run([step('ROLLBACK')]).catch(() => {});
      this.schemaFailure = e;
      throw e;
    }
    this.opened = true;
  }

  private async readVersion(run: (steps: SqlStep[]) => Promise<StepResult[]>): Promise<number> {
    const [r] = await run([step('PRAGMA user_version;')]);
    return Number(r!.values[0]?.[0] ?? 0);
  }

  private openSteps(): SqlStep[] {
    const m = new Migrator();
    this.migration.onOpen(m);
    return m.statements.map((s) => step(s));
  }

  /** The creation or upgrade statements, then the version write (a literal: PRAGMA binds nothing). */
  private migrationSteps(from: number): SqlStep[] {
    const m = new Migrator();
    if (from === 0) this.migration.onCreate(m);
    else this.migration.onUpgrade(m, from, this.schemaVersion);
    const version = Math.trunc(this.schemaVersion);
    return [...m.statements.map((s) => step(s)), step(`PRAGMA user_version = ${version}`)];
  }
}

function makeScope(run: Scope['run']): Scope {
  return { kysely: new Kysely<AnyDB>({ dialect: storeDialect(run) }), tables: new Map(), run };
}
