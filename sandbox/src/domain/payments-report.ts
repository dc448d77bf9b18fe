/*
 * Builds a report of receipts, distributions and reversals as a tree of dates, properties and
 * lines. Two queries share one WHERE clause: one reads the ledger lines, the other their
 * attachments, which are matched up by entry id. paymentsReport then walks the sorted lines once
 * and opens a new date or property group whenever the value changes. Amounts are summed in cents
 * and go through units only for the output.
 */
import type { Db } from '../db/instance-database';
import type { Currency } from '../instance-context';
import { toTimestamp } from '../seed/calendar';
import { units } from './money';
import type { Period } from './statement-report';

interface LineRow {
  id: number;
  date: string;
  kind: 'receipt' | 'distribution' | 'reversal';
  amount_cents: number;
  description: string;
  system_description: string;
  property_id: string;
  name: string;
  first_line: string;
  second_line: string;
  city: string;
  zip_code: string;
}

interface AttachmentRow {
  id: number;
  entry_id: number;
  name: string;
}

/**
 * The name is encoded so that it stays one path segment: attachment 7 named a/b.pdf gives
 * /media/attachments/7/a%2Fb.pdf.
 */
export function attachmentLink(attachmentId: number, name: string): string {
  return `/media/attachments/${attachmentId}/${encodeURIComponent(name)}`;
}

/**
 * Needs the alias e for entries and the named parameters ids (a JSON array), from and to.
 * json_each lets one parameter carry a list of varying length, and an empty array selects nothing.
 * BETWEEN includes both end dates.
 */
const SELECTED = `e.property_id IN (SELECT value FROM json_each(@ids)) AND e.date BETWEEN @from AND @to
  AND e.kind IN ('receipt', 'distribution', 'reversal')`;

function lineRows(db: Db, ids: string, period: Period): LineRow[] {
  return db
    .prepare(
      `SELECT e.id, e.date, e.kind, e.amount_cents, e.description, e.system_description,
      p.id AS property_id, p.name, p.first_line, p.second_line, p.city, p.zip_code
    FROM entries e JOIN properties p ON p.id = e.property_id
    WHERE ${SELECTED} ORDER BY e.date, p.sort_order, e.id`,
    )
    .all({ ids, ...period }) as LineRow[];
}

function attachmentsByEntry(db: Db, ids: string, period: Period): Map<number, AttachmentRow[]> {
  const rows = db
    .prepare(
      `SELECT a.id, a.entry_id, a.name FROM attachments a JOIN entries e ON e.id = a.entry_id
    WHERE ${SELECTED} ORDER BY a.id`,
    )
    .all({ ids, ...period }) as AttachmentRow[];
  const byEntry = new Map<number, AttachmentRow[]>();
  // Entries without attachments get no key, so their lookup gives undefined and lineJson leaves
  // the member out.
  for (const row of rows) byEntry.set(row.entry_id, [...(byEntry.get(row.entry_id) ?? []), row]);
  return byEntry;
}

// A line without attachments has no `attachments` member at all, as the
// real service sends it.
function lineJson(row: LineRow, attachments: AttachmentRow[] | undefined, currency: Currency) {
  // Only a receipt counts as incoming. A distribution and a reversal both fill amount_out, and
  // is_reversal tells them apart.
  const incoming = row.kind === 'receipt';
  return {
    id: String(row.id),
    amount_in: incoming ? units(row.amount_cents) : 0,
    amount_out: incoming ? 0 : units(row.amount_cents),
    description: row.description,
    system_description: row.system_description,
    is_reversal: row.kind === 'reversal',
    currency,
    ...(attachments
      ? { attachments: attachments.map((a) => ({ link: attachmentLink(a.id, a.name), name: a.name })) }
      : {}),
  };
}

type LineJson = ReturnType<typeof lineJson>;

interface PropertyGroup {
  property: {
    id: string;
    name: string;
    address: { first_line: string; second_line: string; city: string; zip_code: string };
  };
  items: LineJson[];
}

interface DateGroup {
  date: string;
  inCents: number;
  outCents: number;
  items: PropertyGroup[];
}

function propertyOf(row: LineRow): PropertyGroup['property'] {
  return {
    id: row.property_id,
    name: row.name,
    address: {
      first_line: row.first_line,
      second_line: row.second_line,
      city: row.city,
      zip_code: row.zip_code,
    },
  };
}

/** The payments of the selected properties, one entry per date (oldest first), grouped by property. */
export function paymentsReport(db: Db, propertyIds: string[], period: Period, currency: Currency) {
  const ids = JSON.stringify(propertyIds);
  const attachments = attachmentsByEntry(db, ids, period);
  const dates: DateGroup[] = [];
  for (const row of lineRows(db, ids, period)) {
    // Comparing with just the last group works because lineRows sorts by date and then by
    // sort_order. In another order, one date or property would be split over several groups.
    let day = dates.at(-1);
    if (!day || day.date !== row.date) {
      day = { date: row.date, inCents: 0, outCents: 0, items: [] };
      dates.push(day);
    }
    let group = day.items.at(-1);
    if (!group || group.property.id !== row.property_id) {
      group = { property: propertyOf(row), items: [] };
      day.items.push(group);
    }
    group.items.push(lineJson(row, attachments.get(row.id), currency));
    // The day's totals follow the same split as lineJson: a receipt of 50000 and a distribution of
    // 45000 on one day give inCents 50000 and outCents 45000.
    if (row.kind === 'receipt') day.inCents += row.amount_cents;
    else day.outCents += row.amount_cents;
  }
  return {
    items: dates.map((day) => ({
      date: toTimestamp(day.date),
      amount_in: units(day.inCents),
      amount_out: units(day.outCents),
      items: day.items,
    })),
  };
}
