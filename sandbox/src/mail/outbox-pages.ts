/*
 * Renders the outbox as HTML: a list of stored e-mails and a page for each one, joined by the path
 * helpers. It only turns the records it is given into text and reads no database itself.
 */
import { escapeHtml, htmlPage } from './html';
import type { StoredEmail } from './outbox';

/**
 * The traffic hooks leave paths under /outbox out of the request log and of injected faults;
 * another prefix would make these pages count as app traffic.
 */
export function emailPath(id: number): string {
  return `/outbox/${id}`;
}

export function emailAttachmentPath(emailId: number, attachmentId: number): string {
  return `/outbox/${emailId}/attachments/${attachmentId}`;
}

/**
 * Keeps the order it is given, while the caption promises newest first, so the caller must sort
 * that way.
 */
export function outboxListPage(instanceName: string, emails: StoredEmail[]): string {
  // Cuts an ISO time to whole seconds: "2031-02-03T04:05:06.789Z" becomes "2031-02-03 04:05:06".
  const rows = emails
    .map(
      (email) => `<tr>
  <td class="meta">${escapeHtml(email.sent_at.replace('T', ' ').slice(0, 19))}</td>
  <td>${escapeHtml(email.recipient)}</td>
  <td><a href="${emailPath(email.id)}">${escapeHtml(email.subject)}</a></td>
</tr>`,
    )
    .join('\n');
  const body =
    emails.length === 0
      ? '<p>No e-mails yet. Register with a demo code and the verification e-mail shows up here.</p>'
      : `<table><tr><th>Sent (UTC)</th><th>To</th><th>Subject</th></tr>\n${rows}\n</table>`;
  return htmlPage(
    `Outbox - ${instanceName}`,
    `<h1>Outbox</h1><p class="meta">${escapeHtml(instanceName)}: newest first. Nothing here was really sent.</p>${body}`,
  );
}

export function emailPage(email: StoredEmail): string {
  const attachments = email.attachments
    .map(
      (attachment) =>
        `<li><a href="${emailAttachmentPath(email.id, attachment.id)}">${escapeHtml(attachment.name)}</a></li>`,
    )
    .join('');
  // The stored body is already an HTML fragment; escaping it would show its tags as text.
  return htmlPage(
    email.subject,
    `<p class="meta"><a href="/outbox">Outbox</a></p>
<p class="meta">To: ${escapeHtml(email.recipient)}<br>Subject: ${escapeHtml(email.subject)}<br>Sent: ${escapeHtml(email.sent_at)}</p>
<hr>
${email.html}
${attachments ? `<hr><p>Attachments:</p><ul>${attachments}</ul>` : ''}`,
  );
}
