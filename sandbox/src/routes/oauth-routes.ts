import type { FastifyInstance } from 'fastify';
import { exchangeVerificationJwt, register } from '../domain/registration';
import { requireAccept, wantsHtml } from '../http/accept';
import { HttpError } from '../http/http-error';
import type { InstanceContext } from '../instance-context';

/** The authorisation pages: below the domain, not below the API path. */
export function oauthRoutes(app: FastifyInstance, context: InstanceContext): void {
  app.post('/o/register', async (request) => {
    requireAccept(request, 'application/json');
    return register(context, request.body);
  });

  app.get('/o/verify_email', async (request, reply) => {
    const { jwt } = request.query as { jwt?: string | string[] };
    if (typeof jwt !== 'string' || jwt === '') throw new HttpError(400, 'jwt is required.');
    // A browser following the e-mail's link is sent on to the web app, which
    // receives it there as a universal link.
    if (wantsHtml(request))
      return reply.redirect(
        `${context.settings.appOrigins[0]}/o/verify_email?jwt=${encodeURIComponent(jwt)}`,
        302,
      );
    requireAccept(request, 'application/json');
    return exchangeVerificationJwt(context, jwt);
  });
}
