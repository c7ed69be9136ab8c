// Schema creation and upgrades: the strategy says which statements a new or older file
// needs; the store runs them, and the version write, as one transaction.
import type { SchemaEntity } from './tableInfo';

/** Collects the statements of a creation or upgrade, in order. */
export class Migrator {
  readonly statements: string[] = [];

  createTable(table: SchemaEntity): void {
    this.statements.push(table.createTableStatement());
  }

  addColumn(table: SchemaEntity, field: string): void {
    this.statements.push(`ALTER TABLE "${table.actualTableName}" ADD COLUMN ${table.columnDefinition(table.column(field))};`);
  }

  issueCustomQuery(sql: string): void {
    this.statements.push(sql);
  }
}

export interface MigrationStrategy {
  /** A new file (user_version 0). */
  onCreate(m: Migrator): void;
  /** A file at another version than the current one. */
  onUpgrade(m: Migrator, from: number, to: number): void;
  /** Every file, each time the store settles its schema (statements that may run again). */
  onOpen(m: Migrator): void;
}
