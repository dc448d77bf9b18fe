/*
 * Shows the stored mails in a browser: a list, a page for each mail and its attachments. The
 * handlers only look up and set headers; the markup comes from the page builders, and an id that
 * finds nothing ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';
import type { InstanceContext } from '../instance-context';
import { findEmail, findEmailAttachment, listEmails } from '../mail/outbox';
import { emailPage, outboxListPage } from '../mail/outbox-pages';

/** The pages where a person reads what the instance "sent". */
export function outboxRoutes(app: FastifyInstance, context: InstanceContext): void {
  app.get('/outbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(outboxListPage(context.profile.name, listEmails(context.db))),
  );

  app.get('/outbox/:emailId', async (request, reply) => {
    // Route parameters are text, so the id is converted before the lookup.
    const email = findEmail(context.db, Number((request.params as { emailId: string }).emailId));
    if (!email) throw new HttpError(404, 'There is no such e-mail in the outbox.');
    return reply.type('text/html; charset=utf-8').send(emailPage(email));
  });

  app.get('/outbox/:emailId/attachments/:attachmentId', async (request, reply) => {
    const { emailId, attachmentId } = request.params as { emailId: string; attachmentId: string };
    // Looks up by both ids, so the mail in the path counts as well as the attachment.
    const attachment = findEmailAttachment(context.db, Number(emailId), Number(attachmentId));
    if (!attachment) throw new HttpError(404, 'There is no such attachment in the outbox.');
    // "inline" lets the browser show the file in place, while the name is still offered when it is
    // saved.
    return reply
      .type(attachment.content_type)
      .header('content-disposition', `inline; filename="${attachment.name}"`)
      .send(attachment.content);
  });
}
