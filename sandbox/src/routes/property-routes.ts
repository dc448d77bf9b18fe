import type { FastifyInstance } from 'fastify';
import { findAgency, statementAddress } from '../domain/agencies-report';
import { findOwner, ownerProperty, type PropertyRecord } from '../domain/owners';
import { statementReport, type Period, type StatementReport } from '../domain/statement-report';
import { requireAccept } from '../http/accept';
import { authenticate } from '../http/bearer-auth';
import { HttpError } from '../http/http-error';
import { flag, parsePeriodQuery } from '../http/period-query';
import { nowText, type InstanceContext } from '../instance-context';
import { escapeHtml } from '../mail/html';
import { storeEmail } from '../mail/outbox';
import { statementFileName, statementPdf } from '../pdf/statement-pdf';
import { API_PATH } from './meta-routes';

async function ownerStatementPdf(
  context: InstanceContext,
  property: PropertyRecord,
  ownerName: string,
  statement: StatementReport,
  period: Period,
) {
  const agency = findAgency(context.db, property.agency_id)!;
  const content = await statementPdf({
    statement,
    property,
    ownerName,
    agency,
    agencyAddress: statementAddress(context.db, property.agency_id),
    ...period,
  });
  return { name: statementFileName(property, period.from, period.to), content };
}

export function propertyRoutes(app: FastifyInstance, context: InstanceContext): void {
  app.get(`${API_PATH}/properties/:propertyId/statement`, async (request, reply) => {
    const owner = authenticate(context, request);
    const query = request.query as Record<string, string>;
    const { from, to } = parsePeriodQuery(query, context.today);
    const [pdf, mail] = [flag(query, 'pdf'), flag(query, 'mail')];
    if (pdf && mail) throw new HttpError(400, 'Ask for pdf=1 or for mail=1, not both.');
    requireAccept(request, pdf ? 'application/pdf' : 'application/json');
    const property = ownerProperty(
      context.db,
      owner.ownerId,
      (request.params as { propertyId: string }).propertyId,
    );
    const statement = statementReport(context.db, property.id, { from, to }, context.profile.currency);
    if (!pdf && !mail) return statement;

    const { name: ownerName, email } = findOwner(context.db, owner.ownerId);
    const document = await ownerStatementPdf(context, property, ownerName, statement, { from, to });
    if (pdf) {
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${document.name}"`)
        .send(document.content);
    }
    storeEmail(
      context.db,
      {
        kind: 'statement',
        recipient: email,
        subject: `Owner statement: ${property.name}, ${from} to ${to}`,
        html: `<p>Dear ${escapeHtml(ownerName)},</p><p>Please find attached your owner statement for ${escapeHtml(property.name)} from ${from} to ${to}.</p>`,
        details: {
          registration_code: property.code,
          property_id: property.id,
          from_date: from,
          to_date: to,
          file_name: document.name,
        },
        attachments: [{ name: document.name, contentType: 'application/pdf', content: document.content }],
      },
      nowText(context),
    );
    return { message: email };
  });
}
