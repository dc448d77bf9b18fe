/*
 * Keeps e-mails in the instance's database instead of sending them, and reads them back for the
 * outbox. Details are stored as JSON text and parsed again on reading. Attachments have their own
 * table: listings carry only their id, name and type, and the bytes are fetched one attachment at
 * a time.
 */
import type { Db } from '../db/instance-database';

export interface EmailAttachment {
  name: string;
  contentType: string;
  content: Buffer;
}

export interface OutgoingEmail {
  kind: 'verification' | 'statement';
  recipient: string;
  subject: string;
  /** The e-mail's body, an HTML fragment. */
  html: string;
  /** What tests need without reading the HTML: links, codes, the property... */
  details: Record<string, unknown>;
  attachments?: EmailAttachment[];
}

export interface StoredEmail {
  id: number;
  kind: string;
  recipient: string;
  subject: string;
  html: string;
  details: Record<string, unknown>;
  sent_at: string;
  attachments: { id: number; name: string; content_type: string }[];
}

/**
 * A row as the database returns it: details are still JSON text, and the attachments are not part
 * of it.
 */
interface EmailRow extends Omit<StoredEmail, 'details' | 'attachments'> {
  details: string;
}

/** Nothing is sent: every e-mail is kept here for the outbox. */
export function storeEmail(db: Db, email: OutgoingEmail, now: string): number {
  // One transaction for the e-mail and its attachments: if an insert throws, nothing of either is
  // kept. `transaction` only wraps the function; the call at the end runs it.
  return db.transaction(() => {
    // The attachment rows refer to this id, so the e-mail has to be inserted first. The driver may
    // type a row id as a bigint, hence the conversion.
    const id = Number(
      db
        .prepare(
          'INSERT INTO emails (kind, recipient, subject, html, details, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(email.kind, email.recipient, email.subject, email.html, JSON.stringify(email.details), now)
        .lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO email_attachments (email_id, name, content_type, content) VALUES (?, ?, ?, ?)',
    );
    for (const attachment of email.attachments ?? [])
      insert.run(id, attachment.name, attachment.contentType, attachment.content);
    return id;
  })();
}

function withAttachments(db: Db, row: EmailRow): StoredEmail {
  const attachments = db
    .prepare('SELECT id, name, content_type FROM email_attachments WHERE email_id = ? ORDER BY id')
    .all(row.id) as StoredEmail['attachments'];
  // The parsed details must come after the spread, or the raw JSON text would replace them.
  return { ...row, details: JSON.parse(row.details) as Record<string, unknown>, attachments };
}

/** Newest first; with a code, only the e-mails whose details name it. */
export function listEmails(db: Db, registrationCode?: string): StoredEmail[] {
  // The code must match exactly. An e-mail whose details have no registration_code yields NULL,
  // which equals nothing, so it appears only in the unfiltered list.
  const rows = (
    registrationCode === undefined
      ? db.prepare('SELECT * FROM emails ORDER BY id DESC').all()
      : db
          .prepare(
            "SELECT * FROM emails WHERE json_extract(details, '$.registration_code') = ? ORDER BY id DESC",
          )
          .all(registrationCode)
  ) as EmailRow[];
  return rows.map((row) => withAttachments(db, row));
}

export function findEmail(db: Db, id: number): StoredEmail | undefined {
  const row = db.prepare('SELECT * FROM emails WHERE id = ?').get(id) as EmailRow | undefined;
  // An unknown id gives undefined, without a query for attachments.
  return row && withAttachments(db, row);
}

export function findEmailAttachment(
  db: Db,
  emailId: number,
  attachmentId: number,
): { name: string; content_type: string; content: Buffer } | undefined {
  // Both ids must fit: attachment 7 of e-mail 3 is not found under e-mail 4.
  return db
    .prepare('SELECT name, content_type, content FROM email_attachments WHERE email_id = ? AND id = ?')
    .get(emailId, attachmentId) as { name: string; content_type: string; content: Buffer } | undefined;
}
