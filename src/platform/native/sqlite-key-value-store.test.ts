import Database from 'better-sqlite3';
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteKeyValueStore } from './sqlite-key-value-store';

interface Connection {
  database: string;
  readonly?: boolean;
}
interface Statement extends Connection {
  statement: string;
  values?: unknown[];
}

/**
 * The plugin's native side: a connection registry as the plugin keeps it, and
 * each database a real SQLite engine in memory. Databases and connections
 * outlive the page, as they do when the web view reloads.
 */
class FakeNativeSqlite {
  readonly statements: Statement[] = [];
  readonly engines = new Map<string, Database.Database>();
  private readonly connections = new Set<string>();
  private readonly opened = new Set<string>();
  private readonly failures = new Map<string, Error>();

  failNext(method: string, error: Error): void {
    this.failures.set(method, error);
  }

  async createConnection({ database, readonly }: Connection): Promise<void> {
    this.failIfPlanned('createConnection');
    const name = connectionName(database, readonly);
    if (this.connections.has(name)) throw new Error(`Connection ${database} already exists`);
    this.connections.add(name);
  }

  async checkConnectionsConsistency(page: { dbNames: string[]; openModes: string[] }) {
    const known = new Set(page.dbNames.map((database, index) => `${page.openModes[index]}_${database}`));
    for (const name of this.connections) if (!known.has(name)) this.connections.delete(name);
    return { result: known.size > 0 && [...known].every((name) => this.connections.has(name)) };
  }

  async open({ database, readonly }: Connection): Promise<void> {
    this.failIfPlanned('open');
    if (!this.connections.has(connectionName(database, readonly)))
      throw new Error(`No connection ${database}`);
    if (!this.engines.has(database)) this.engines.set(database, new Database(':memory:'));
    this.opened.add(database);
  }

  async execute({ database, statements }: { database: string; statements: string }) {
    this.engine({ database, statement: statements }).exec(statements);
    return { changes: { changes: 0 } };
  }

  async run(request: Statement) {
    const { changes } = this.engine(request)
      .prepare(request.statement)
      .run(...(request.values ?? []));
    return { changes: { changes } };
  }

  async query(request: Statement) {
    return {
      values: this.engine(request)
        .prepare(request.statement)
        .all(...(request.values ?? [])),
    };
  }

  private engine(request: Statement): Database.Database {
    this.statements.push(request);
    this.failIfPlanned('statement');
    const engine = this.engines.get(request.database);
    if (!engine || !this.opened.has(request.database)) throw new Error(`${request.database} is not open`);
    return engine;
  }

  private failIfPlanned(method: string): void {
    const failure = this.failures.get(method);
    this.failures.delete(method);
    if (failure) throw failure;
  }
}

function connectionName(database: string, readonly = false): string {
  return `${readonly ? 'RO' : 'RW'}_${database}`;
}

const plugin = vi.hoisted(() => ({ native: undefined as FakeNativeSqlite | undefined }));

vi.mock('@capacitor-community/sqlite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/sqlite')>()),
  CapacitorSQLite: (await import('../../testing/plugin-delegate')).delegateTo(() => plugin.native!),
}));

let native: FakeNativeSqlite;
const logger = { log: vi.fn() };

beforeEach(() => {
  native = new FakeNativeSqlite();
  plugin.native = native;
  logger.log.mockReset();
});

function storedText(key: string): unknown {
  return native.engines.get('__qvostorage')?.prepare('SELECT value FROM kv WHERE key = ?').get(key);
}

describe('SqliteKeyValueStore', () => {
  it.each<[string, unknown, unknown]>([
    ['a record', { code: '2001-MAINZA-ZA', instances: [{ identifier: 'ZA' }] }, undefined],
    ['a list', [1, 'two', null], undefined],
    ['a text', 'startup', undefined],
    ['zero', 0, undefined],
    ['false', false, undefined],
    ['null', null, undefined],
    ['a date', new Date('2024-03-01T10:00:00Z'), undefined],
    ['dates deep in a record', { items: [{ fromDate: new Date('2023-01-31T00:00:00Z') }] }, undefined],
    ['an invalid date', { toDate: new Date(Number.NaN) }, undefined],
    ['a date as text, which stays text', { fromDate: '2024-03-01T10:00:00.000Z' }, undefined],
    ['a record that only looks like a date', { $date: '2024-03-01', more: 1 }, undefined],
    ['undefined, which reads back as null', undefined, null],
  ])('gives back %s', async (_case, value, expected) => {
    const store = new SqliteKeyValueStore();
    await store.set('Portfolio', value);
    expect(await store.get('Portfolio')).toEqual(expected === undefined ? value : expected);
  });

  it('keeps each value as JSON text in the table kv of the database __qvostorage', async () => {
    await new SqliteKeyValueStore().set('navState', { hasBeenCoached: true });
    expect(storedText('navState')).toEqual({ value: '{"hasBeenCoached":true}' });
  });

  it('answers null for a missing key, and for a value that is no JSON, which it logs', async () => {
    const store = new SqliteKeyValueStore({ logger });
    await store.ready();
    native.engines.get('__qvostorage')!.prepare('INSERT INTO kv VALUES (?, ?)').run('broken', '{"a":');
    expect(await store.get('missing')).toBeNull();
    expect(await store.get('broken')).toBeNull();
    expect(logger.log).toHaveBeenCalledWith('stored value is not JSON', 'broken', expect.any(SyntaxError));
  });

  it('replaces, lists, removes and clears keys', async () => {
    const store = new SqliteKeyValueStore();
    await store.set('b', 1);
    await store.set('a', 1);
    await store.set('a', 2);
    await store.set('c', 3);
    expect(await store.keys()).toEqual(['a', 'b', 'c']);
    expect(await store.get('a')).toBe(2);
    await store.remove('b');
    await store.remove('never set');
    expect(await store.keys()).toEqual(['a', 'c']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(await store.get('a')).toBeNull();
  });

  it('binds keys and values as parameters, never into the statement text', async () => {
    const key = "pin'); DROP TABLE kv; --";
    const value = { name: 'O\'Brien"; DELETE FROM kv; --' };
    const store = new SqliteKeyValueStore();
    await store.set(key, value);
    await store.set('other', 1);
    expect(await store.get(key)).toEqual(value);
    await store.remove(key);
    expect(await store.keys()).toEqual(['other']);
    const texts = native.statements.map((each) => each.statement).join('\n');
    expect(texts).not.toContain('DROP');
    expect(texts).not.toContain('Brien');
    expect(native.statements.filter((each) => each.values?.includes(key))).toHaveLength(3);
  });

  it('opens the database and creates its table once, with every call waiting for that', async () => {
    const store = new SqliteKeyValueStore();
    await Promise.all([store.get('a'), store.set('b', 1), store.ready(), store.keys()]);
    await store.ready();
    expect(native.statements.filter((each) => each.statement.startsWith('CREATE'))).toHaveLength(1);
  });

  it('opens again after a reload of the web view, finding what the last page stored', async () => {
    await new SqliteKeyValueStore().set('Auth', { currentOauthState: 2 });
    // A new page: a new connection manager, while the native side still holds the old connection.
    const reloaded = new SqliteKeyValueStore();
    expect(await reloaded.get('Auth')).toEqual({ currentOauthState: 2 });
  });

  it('shares a connection manager that already holds the connection', async () => {
    const connections = new SQLiteConnection(native);
    await new SqliteKeyValueStore({ connections }).set('a', 1);
    expect(await new SqliteKeyValueStore({ connections }).get('a')).toBe(1);
  });

  it.each(['createConnection', 'open'])(
    'fails every call when %s fails, and tries again on the next',
    async (step) => {
      const store = new SqliteKeyValueStore();
      native.failNext(step, new Error('unable to open database file'));
      await expect(store.ready()).rejects.toThrow('unable to open database file');
      await store.set('a', 1);
      expect(await store.get('a')).toBe(1);
    },
  );

  it.each<[string, (store: SqliteKeyValueStore) => Promise<unknown>]>([
    ['get', (store) => store.get('a')],
    ['set', (store) => store.set('a', 1)],
    ['remove', (store) => store.remove('a')],
    ['keys', (store) => store.keys()],
    ['clear', (store) => store.clear()],
  ])(
    'rejects %s when the statement fails, rather than answer as if nothing were stored',
    async (_call, call) => {
      const store = new SqliteKeyValueStore();
      await store.ready();
      native.failNext('statement', new Error('disk I/O error'));
      await expect(call(store)).rejects.toThrow('disk I/O error');
    },
  );
});
