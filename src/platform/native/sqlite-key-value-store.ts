import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { KeyValueStore, Logger } from '../ports';
import { MadeOnce } from './made-once';
import { fromStoredJson, toStoredJson } from './stored-json';

export interface SqliteKeyValueStoreOptions {
  database?: string;
  /** The plugin's connection manager; one of its own unless given. */
  connections?: SQLiteConnection;
  logger?: Logger;
}

const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

/**
 * The app's key/value store in one SQLite table of JSON texts. Not encrypted:
 * the bearer token is never in it. Keys and values are always bound parameters.
 */
export class SqliteKeyValueStore implements KeyValueStore {
  static readonly DEFAULT_DATABASE = '__qvostorage';

  private readonly database: string;
  private readonly connections: SQLiteConnection;
  private readonly logger: Logger;
  private readonly opened = new MadeOnce(() => this.open());

  constructor(options: SqliteKeyValueStoreOptions = {}) {
    this.database = options.database ?? SqliteKeyValueStore.DEFAULT_DATABASE;
    this.connections = options.connections ?? new SQLiteConnection(CapacitorSQLite);
    this.logger = options.logger ?? console;
  }

  async ready(): Promise<void> {
    await this.db();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const rows = await this.rows('SELECT value FROM kv WHERE key = ?', [key]);
    const text: unknown = rows[0]?.['value'];
    if (typeof text !== 'string') return null;
    try {
      return fromStoredJson(text) as T;
    } catch (error) {
      this.logger.log('stored value is not JSON', key, error);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.change('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, toStoredJson(value)]);
  }

  async remove(key: string): Promise<void> {
    await this.change('DELETE FROM kv WHERE key = ?', [key]);
  }

  async keys(): Promise<string[]> {
    return (await this.rows('SELECT key FROM kv ORDER BY key', [])).map((row) => String(row['key']));
  }

  async clear(): Promise<void> {
    await this.change('DELETE FROM kv', []);
  }

  private async rows(statement: string, values: string[]): Promise<Record<string, unknown>[]> {
    const result = await (await this.db()).query(statement, values);
    return (result.values ?? []) as Record<string, unknown>[];
  }

  private async change(statement: string, values: string[]): Promise<void> {
    await (await this.db()).run(statement, values);
  }

  /** The open database, opened by the first call; a failed opening is tried again by the next one. */
  private db(): Promise<SQLiteDBConnection> {
    return this.opened.value();
  }

  private async open(): Promise<SQLiteDBConnection> {
    // A reloaded web view finds the native side still holding the last page's
    // connection: the check closes connections this page does not know.
    await this.connections.checkConnectionsConsistency();
    const known = (await this.connections.isConnection(this.database, false)).result;
    const db = known
      ? await this.connections.retrieveConnection(this.database, false)
      : await this.connections.createConnection(this.database, false, 'no-encryption', 1, false);
    await db.open();
    await db.execute(CREATE_TABLE, false);
    return db;
  }
}
