/*
 * Stores records in one SQLite table, turning each queued operation into a parameterised
 * statement. Reads and commits both go through connection(), which opens the database on first use
 * and shares the pending promise, so concurrent callers wait for the same opening. Closing drops
 * that promise, and the next access opens the database again.
 */
import type { SQLiteConnection, SQLiteDBConnection, capSQLiteSet } from '@capacitor-community/sqlite';
import { BatchedRecordDatabase, type RecordOperation, type StoredRecord } from '../RecordStore';

export const RECORDS_DATABASE = 'orvane_records';

/**
 * The primary key allows a seq once per list. The unique index does the same for msg_id, but
 * SQLite treats NULLs as distinct, so one list can hold many records without an id. IF NOT EXISTS
 * lets this run on every open.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  list TEXT NOT NULL,
  seq INTEGER NOT NULL,
  msg_id TEXT,
  json TEXT NOT NULL,
  PRIMARY KEY (list, seq)
);
CREATE UNIQUE INDEX IF NOT EXISTS records_msg_id ON records (list, msg_id);
`;

/** The statement of one operation; infinite ends become open ones (the bridge has no infinity). */
export function statementOf(op: RecordOperation): capSQLiteSet {
  switch (op.kind) {
    case 'add':
      return {
        // A taken key or identity keeps the record that is there.
        statement: 'INSERT OR IGNORE INTO records (list, seq, msg_id, json) VALUES (?, ?, ?, ?)',
        values: [op.list, op.record.seq, op.record.msgId, op.record.json],
      };
    case 'clear':
      return { statement: 'DELETE FROM records WHERE list = ?', values: [op.list] };
    case 'deleteRange': {
      // Conditions and values must grow in step, since placeholders bind by position. From 3 to
      // Infinity gives "list = ? AND seq >= ?" with the list and 3.
      const where = ['list = ?'];
      const values: unknown[] = [op.list];
      if (Number.isFinite(op.from)) {
        where.push('seq >= ?');
        values.push(op.from);
      }
      if (Number.isFinite(op.to)) {
        where.push('seq < ?');
        values.push(op.to);
      }
      return { statement: `DELETE FROM records WHERE ${where.join(' AND ')}`, values };
    }
  }
}

interface Row {
  seq: number;
  msg_id: string | null;
  json: string;
}

/** Every list in one SQLite table on the phone; a batch is one executeSet in a transaction. */
export class SqliteRecordDatabase extends BatchedRecordDatabase {
  private db: Promise<SQLiteDBConnection> | undefined;
  private sqliteConnection: Promise<SQLiteConnection> | undefined;

  constructor(private readonly name: string = RECORDS_DATABASE) {
    super();
  }

  protected async commit(operations: readonly RecordOperation[]): Promise<void> {
    // An empty batch returns before it can open the database.
    if (operations.length === 0) return;
    const db = await this.connection();
    await db.executeSet(operations.map(statementOf), true);
  }

  protected async read(list: string): Promise<StoredRecord[]> {
    const db = await this.connection();
    const result = await db.query('SELECT seq, msg_id, json FROM records WHERE list = ? ORDER BY seq', [list]);
    const rows = (result.values ?? []) as Row[];
    return rows.map((r) => ({ seq: Number(r.seq), msgId: r.msg_id ?? null, json: String(r.json) }));
  }

  protected async closeConnection(): Promise<void> {
    const pending = this.db;
    // Cleared before any await, so an access during the close starts a new opening rather than
    // reusing the connection being closed.
    this.db = undefined;
    if (!pending) return;
    // An opening that failed leaves nothing to close, so its error is dropped here.
    const db = await pending.catch(() => undefined);
    if (db) await (await this.sqlite()).closeConnection(this.name, false).catch(() => undefined);
  }

  /**
   * The plugin's wrapper, loaded on first use: the browser build never opens SQLite, and
   * on the phone the lists are first read after the first screen.
   */
  private sqlite(): Promise<SQLiteConnection> {
    this.sqliteConnection ??= import('@capacitor-community/sqlite').then(
      ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
    );
    return this.sqliteConnection;
  }

  private connection(): Promise<SQLiteDBConnection> {
    if (!this.db) {
      const opening = this.openConnection();
      this.db = opening;
      // A failed opening is forgotten so the next access tries again, while the current caller
      // still gets the rejection. The identity check keeps a late failure from discarding a newer
      // attempt.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  private async openConnection(): Promise<SQLiteDBConnection> {
    const sqlite = await this.sqlite();
    const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
    const exists = (await sqlite.isConnection(this.name, false)).result ?? false;
    // An existing connection is reused only when both checks hold; otherwise a new one is created
    // under the same name.
    const db =
      consistent && exists
        ? await sqlite.retrieveConnection(this.name, false)
        : await sqlite.createConnection(this.name, false, 'no-encryption', 1, false);
    await db.open();
    await db.execute(SCHEMA, false);
    return db;
  }
}
