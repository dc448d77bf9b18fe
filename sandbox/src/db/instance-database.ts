import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { listCloneRecords, replayClones, type CloneRecord } from '../domain/owner-clones';
import { SeedWriter } from '../seed/seed-writer';
import { SCHEMA, TABLES } from './schema';

export type Db = Database.Database;

/** Bumped whenever the seed or the schema changes, so that old data folders are seeded again. */
const SEED_VERSION = '4';

// What owners did with the demo (sign-ins, devices, mails, linked codes)
// survives a reseed for a new day; only a reset forgets it.
const SESSION_TABLES = ['access_tokens', 'verifications', 'devices', 'emails', 'email_attachments'];

export interface SeedSettings {
  today: string;
  scale: boolean;
  seed: (writer: SeedWriter, scale: boolean) => void;
}

export function openDatabase(file: string | null): Db {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function seedInfo(settings: SeedSettings): Record<string, string> {
  return { version: SEED_VERSION, today: settings.today, scale: settings.scale ? '1' : '0' };
}

function isSeedCurrent(db: Db, settings: SeedSettings): boolean {
  const hasInfo = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seed_info'").get();
  if (!hasInfo) return false;
  const stored = Object.fromEntries(
    (db.prepare('SELECT key, value FROM seed_info').all() as { key: string; value: string }[]).map((row) => [
      row.key,
      row.value,
    ]),
  );
  return Object.entries(seedInfo(settings)).every(([key, value]) => stored[key] === value);
}

function writeSeed(db: Db, settings: SeedSettings): void {
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.exec(SCHEMA);
  settings.seed(new SeedWriter(db, settings.today), settings.scale);
  db.exec(
    'UPDATE registration_codes SET seeded_status = status; UPDATE owner_emails SET seeded_verified = verified;',
  );
  const insert = db.prepare('INSERT INTO seed_info (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(seedInfo(settings))) insert.run(key, value);
}

interface SessionSnapshot {
  rows: Map<string, Record<string, unknown>[]>;
  codes: { code: string; status: string }[];
  emails: { email: string; verified: number }[];
  clones: CloneRecord[];
}

// Copies of demo owners came with the owner_clones table; an older layout has none.
function clonesOf(db: Db): CloneRecord[] {
  try {
    return listCloneRecords(db);
  } catch {
    return [];
  }
}

function takeSnapshot(db: Db): SessionSnapshot | null {
  try {
    return {
      rows: new Map(
        SESSION_TABLES.map((table) => [
          table,
          db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[],
        ]),
      ),
      codes: db.prepare('SELECT code, status FROM registration_codes').all() as SessionSnapshot['codes'],
      emails: db.prepare('SELECT email, verified FROM owner_emails').all() as SessionSnapshot['emails'],
      clones: clonesOf(db),
    };
  } catch {
    // An older layout: nothing worth keeping.
    return null;
  }
}

function restoreSnapshot(db: Db, snapshot: SessionSnapshot): void {
  replayClones(db, snapshot.clones);
  for (const [table, rows] of snapshot.rows) {
    for (const row of rows) {
      const columns = Object.keys(row);
      db.prepare(
        `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(row);
    }
  }
  const setStatus = db.prepare(
    "UPDATE registration_codes SET status = ? WHERE code = ? AND status <> 'refused'",
  );
  for (const { code, status } of snapshot.codes) setStatus.run(status, code);
  const setVerified = db.prepare('UPDATE owner_emails SET verified = ? WHERE email = ?');
  for (const { email, verified } of snapshot.emails) setVerified.run(verified, email);
  // Sessions of a copy that could not be made again (its source is gone) are dropped.
  for (const table of ['access_tokens', 'verifications', 'devices']) {
    db.prepare(`DELETE FROM ${table} WHERE owner_id NOT IN (SELECT id FROM owners)`).run();
  }
}

/** Seeds a fresh database, forgetting everything. */
export function resetDatabase(db: Db, settings: SeedSettings): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => writeSeed(db, settings))();
  db.pragma('foreign_keys = ON');
}

/**
 * Keeps the stored data when it was seeded today with the same settings;
 * otherwise seeds again, keeping what owners did with it unless `reset`.
 */
export function prepareDatabase(db: Db, settings: SeedSettings, reset: boolean): void {
  if (reset) return resetDatabase(db, settings);
  if (isSeedCurrent(db, settings)) return;
  const snapshot = takeSnapshot(db);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    writeSeed(db, settings);
    if (snapshot) restoreSnapshot(db, snapshot);
  })();
  db.pragma('foreign_keys = ON');
}
