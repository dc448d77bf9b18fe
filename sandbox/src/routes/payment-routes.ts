import type { FastifyInstance } from 'fastify';
import { findOwner, ownerProperties, selectProperties } from '../domain/owners';
import { paymentsReport } from '../domain/payments-report';
import { requireAccept } from '../http/accept';
import { authenticate } from '../http/bearer-auth';
import { HttpError } from '../http/http-error';
import { parsePeriodQuery } from '../http/period-query';
import type { InstanceContext } from '../instance-context';
import { attachmentPdf } from '../pdf/attachment-pdf';
import { API_PATH } from './meta-routes';
import { jsonRequestOwner } from './owner-routes';

interface AttachmentRow {
  name: string;
  title: string;
  description: string;
  date: string;
  amount_cents: number;
  property_id: string;
}

export function paymentRoutes(app: FastifyInstance, context: InstanceContext): void {
  const { db } = context;

  app.get(`${API_PATH}/payments`, async (request) => {
    const owner = jsonRequestOwner(context, request);
    const period = parsePeriodQuery(request.query as Record<string, string>, context.today);
    const selected = selectProperties(db, owner.ownerId, period.propertyIds);
    if (period.from < findOwner(db, owner.ownerId).owner_since) {
      throw new HttpError(403, 'You were not the property owner during the period supplied.');
    }
    return paymentsReport(
      db,
      selected.map((property) => property.id),
      period,
      context.profile.currency,
    );
  });

  // Attachments live on the web server, below the domain and not below the API path.
  app.get('/media/attachments/:attachmentId/:name', async (request, reply) => {
    const owner = authenticate(context, request);
    requireAccept(request, 'application/pdf');
    const { attachmentId, name } = request.params as { attachmentId: string; name: string };
    const row = db
      .prepare(
        `SELECT a.name, a.title, e.description, e.date, e.amount_cents, e.property_id
      FROM attachments a JOIN entries e ON e.id = a.entry_id WHERE a.id = ?`,
      )
      .get(Number(attachmentId)) as AttachmentRow | undefined;
    const property =
      row && ownerProperties(db, owner.ownerId).find((candidate) => candidate.id === row.property_id);
    if (!row || !property || row.name !== name)
      throw new HttpError(404, 'There is no such attachment among your payments.');
    const content = await attachmentPdf({
      title: row.title,
      description: row.description,
      propertyName: property.name,
      date: row.date,
      amountCents: row.amount_cents,
      symbol: context.profile.currency.symbol,
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${row.name}"`)
      .send(content);
  });
}
