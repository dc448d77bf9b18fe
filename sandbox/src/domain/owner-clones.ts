/*
 * Makes private copies of demo owners on request and makes them again after a reseed. A request is
 * read, turned into a plan that settles the source, new code and target owner, then copied and
 * recorded in owner_clones. Those records are what the database setup saves before reseeding and
 * replays afterwards, so a copy keeps its code and owner id.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/instance-database';
import { HttpError } from '../http/http-error';
import { DEMO_CODE_LIST, DEMO_CODES } from '../seed/demo-codes';
import {
  addsProperties,
  copyOwner,
  findSourceCode,
  nextCopyOwnerId,
  type CopiedProperty,
  type CopyPlan,
} from './owner-copy';
import { findCode } from './owners';

export interface CloneRequest {
  from: string;
  linkTo: string | null;
}

export interface ClonedOwner {
  registration_code: string;
  email: string;
  link_to?: string;
  properties: CopiedProperty[];
}

/** A row of owner_clones: enough to make the same copy again after a new day's seed. */
export interface CloneRecord {
  code: string;
  from_code: string;
  link_to: string | null;
  owner_id: number;
  created_at: string;
}

/**
 * No hyphen, since codes are split on it, and no % or _, which LIKE would treat as wildcards.
 */
const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readCloneRequest(body: unknown): CloneRequest {
  if (!isObject(body))
    throw new HttpError(400, 'The request body must be a JSON object such as {"from": "2001-MAINZA-ZA"}.');
  const { from, link_to: linkTo } = body;
  if (typeof from !== 'string' || from === '')
    throw new HttpError(400, 'from must be a demo code such as 2001-MAINZA-ZA.');
  // Leaving link_to out is fine and becomes null below; an explicit null in the body is refused.
  if (linkTo !== undefined && (typeof linkTo !== 'string' || linkTo === '')) {
    throw new HttpError(400, 'link_to must be the registration code of a copied owner.');
  }
  return { from, linkTo: linkTo ?? null };
}

/**
 * Always throws, which lets planClone treat its source as found after the call. The checks run
 * from the most specific cause to the general one.
 */
function refuseUnknownSource(db: Db, from: string, instance: string): never {
  const demo = DEMO_CODE_LIST.find((candidate) => candidate.code === from);
  if (demo && demo.instance !== instance) {
    throw new HttpError(404, `${from} belongs to the ${demo.instance} instance: ask its server.`);
  }
  if (demo)
    throw new HttpError(
      404,
      `${from} is not in this sandbox's data (the large owner comes only with --scale).`,
    );
  if (findCode(db, from))
    throw new HttpError(400, `${from} is not a demo code: copies are made from demo codes only.`);
  throw new HttpError(404, `There is no demo code ${from} here.`);
}

/** The owner that an add-properties copy joins: one made by this control, never a shared demo owner. */
function linkTarget(db: Db, linkTo: string): number {
  const target = findCode(db, linkTo);
  if (!target) throw new HttpError(404, `There is no registration code ${linkTo} here.`);
  if (DEMO_CODE_LIST.some((demo) => demo.code === linkTo)) {
    throw new HttpError(
      400,
      `link_to must be a copied owner's code, not the demo code ${linkTo} that every test shares.`,
    );
  }
  return target.owner_id;
}

function newCode(db: Db, from: string, instance: string): string {
  // "2001-MAINZA-ZA" gives "2001", so a copy may be named 2001-K7Q2ZP-ZA.
  const prefix = from.split('-')[0]!;
  const taken = db.prepare('SELECT 1 FROM registration_codes WHERE code LIKE ?');
  // Draws again until no registration code has the same middle part.
  for (;;) {
    const middle = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    // Unique in the middle part too, as it also tags the copy's e-mail address.
    if (!taken.get(`%-${middle}-%`)) return `${prefix}-${middle}-${instance}`;
  }
}

function planClone(db: Db, request: CloneRequest, instance: string): CopyPlan {
  if (request.from === DEMO_CODES.refused) {
    throw new HttpError(
      400,
      `${request.from} needs no copy: its registration is refused and changes nothing.`,
    );
  }
  const isDemo = DEMO_CODE_LIST.some((demo) => demo.code === request.from && demo.instance === instance);
  // Stays undefined for a code that is no demo code of this instance, even if the database has it,
  // so copies are not copied again.
  const source = isDemo ? findSourceCode(db, request.from) : undefined;
  if (!source) refuseUnknownSource(db, request.from, instance);
  // Decides whether link_to is required or forbidden: true for a pending code whose owner also has
  // a linked one in the seed.
  const adds = addsProperties(db, source);
  if (adds && request.linkTo === null) {
    throw new HttpError(
      400,
      `${request.from} adds properties to an owner: give link_to, the code of a copied owner (POST /__sandbox/owners).`,
    );
  }
  if (!adds && request.linkTo !== null) {
    throw new HttpError(
      400,
      `link_to is only for add-properties codes; ${request.from} makes an owner of its own.`,
    );
  }
  const code = newCode(db, request.from, instance);
  if (request.linkTo !== null)
    return { source, code, ownerId: linkTarget(db, request.linkTo), newOwner: false };
  // Copied owners are numbered from 1000001, above the seed's ids.
  return { source, code, ownerId: nextCopyOwnerId(db), newOwner: true };
}

/** A fresh owner (or add-properties code) copied from a demo code, recorded so that it survives a new day's seed. */
export function cloneOwner(db: Db, request: CloneRequest, instance: string, now: string): ClonedOwner {
  // Planning, copying and recording share one transaction, so a failure leaves neither a copy
  // without its record nor an owner without properties. The transaction inside copyOwner nests in
  // this one as a savepoint.
  return db.transaction(() => {
    const plan = planClone(db, request, instance);
    const copy = copyOwner(db, plan);
    db.prepare(
      'INSERT INTO owner_clones (code, from_code, link_to, owner_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(plan.code, request.from, request.linkTo, plan.ownerId, now);
    return {
      registration_code: plan.code,
      email: copy.email,
      ...(request.linkTo !== null && { link_to: request.linkTo }),
      properties: copy.properties,
    };
  })();
}

export function listCloneRecords(db: Db): CloneRecord[] {
  // Oldest first, because a copy made with link_to needs its target owner to be replayed before
  // it.
  return db.prepare('SELECT * FROM owner_clones ORDER BY rowid').all() as CloneRecord[];
}

/** Makes the recorded copies again from a new seed, with their codes and owner ids; a vanished source is skipped. */
export function replayClones(db: Db, records: CloneRecord[]): void {
  // The reseed recreated owner_clones empty, so each replayed copy is recorded again; otherwise
  // the next reseed would lose it.
  const record = db.prepare(
    'INSERT INTO owner_clones (code, from_code, link_to, owner_id, created_at) VALUES (@code, @from_code, @link_to, @owner_id, @created_at)',
  );
  const ownerExists = db.prepare('SELECT 1 FROM owners WHERE id = ?');
  for (const clone of records) {
    const source = findSourceCode(db, clone.from_code);
    const newOwner = clone.link_to === null;
    // Skips spread: if the copy that created owner 1000001 lost its source, an add-properties copy
    // linked to that owner is skipped too, as there is no owner to join. Skipped records are not
    // written back.
    if (!source || (!newOwner && !ownerExists.get(clone.owner_id))) continue;
    // Reuses the stored code and owner id instead of drawing new ones, so the restored tokens and
    // devices still point to the same owner. Property ids are worked out afresh from the new seed.
    copyOwner(db, { source, code: clone.code, ownerId: clone.owner_id, newOwner });
    record.run(clone);
  }
}
