/*
 * Serves the list of agencies behind an owner's properties, and the agencies' logos. The list
 * needs a token and is built from the properties of that owner alone. Logos are drawn on request
 * from the agency's name and colour, so no image files are kept.
 */
import type { FastifyInstance } from 'fastify';
import { agenciesReport, findAgency } from '../domain/agencies-report';
import { ownerProperties } from '../domain/owners';
import { HttpError } from '../http/http-error';
import type { InstanceContext } from '../instance-context';
import { escapeHtml } from '../mail/html';
import { API_PATH } from './meta-routes';
import { jsonRequestOwner } from './owner-routes';

/**
 * "Sea View Lettings" gives "SV": the first two words count, and a leading space uses up one of
 * them as an empty word.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

function logoSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">
<rect width="240" height="120" rx="12" fill="${escapeHtml(colour)}"/>
<text x="120" y="78" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials(name))}</text>
</svg>`;
}

export function agencyRoutes(app: FastifyInstance, context: InstanceContext): void {
  app.get(`${API_PATH}/agencies`, async (request) => {
    const owner = jsonRequestOwner(context, request);
    return agenciesReport(context.db, ownerProperties(context.db, owner.ownerId), context.domain());
  });

  // Logos are public images, as an <img> loads them without a token.
  app.get('/media/logos/:file', async (request, reply) => {
    // Accepts names made of letters, digits and underscores before ".svg"; anything else skips the
    // lookup and ends in the same 404 as an unknown agency or one without a colour.
    const match = /^(\w+)\.svg$/.exec((request.params as { file: string }).file);
    const agency = match ? findAgency(context.db, match[1]!) : undefined;
    if (!agency?.logo_colour) throw new HttpError(404, 'There is no such logo.');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(logoSvg(agency.name, agency.logo_colour));
  });
}
