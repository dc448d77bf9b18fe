/*
 * Gives test tools a grip on a running instance: they can read and clear its request log, plant
 * faults, look into the outbox, withdraw tokens and go back to the seed. Everything is registered
 * in one scope whose hook checks the caller first. Log and faults come in through `controls`,
 * while mails, codes and devices are read from the context's database. Routes that take a
 * registration code resolve it to its record before acting.
 */
import type { FastifyInstance } from 'fastify';
import { withdrawTokens } from '../domain/access-tokens';
import { findCode, type CodeRecord } from '../domain/owners';
import type { FaultRegistry, FaultRequest } from '../http/fault-registry';
import { HttpError } from '../http/http-error';
import { requireLocalTool } from '../http/loopback-only';
import type { RequestLog } from '../http/request-log';
import { nowText, type InstanceContext } from '../instance-context';
import { listEmails } from '../mail/outbox';
import { emailAttachmentPath, emailPath } from '../mail/outbox-pages';
import { DEMO_CODE_LIST } from '../seed/demo-codes';
import { namedCode, ownerControlRoutes, requiredCode } from './owner-control-routes';

export interface InstanceControls {
  log: RequestLog;
  faults: FaultRegistry;
  /** Back to the seed: every instance, log, fault and collector. */
  resetAll: () => void;
}

/** `?registration_code=` of the outbox and the request log: a known code, given once. */
function filterCode(context: InstanceContext, query: unknown): CodeRecord | undefined {
  // Without the parameter the result is undefined, which the callers pass on as "no filter". A
  // parameter given twice arrives as an array and is refused, since choosing one of the values
  // would hide the mistake.
  const { registration_code: code } = query as Record<string, unknown>;
  if (code === undefined) return undefined;
  if (Array.isArray(code)) throw new HttpError(400, 'registration_code must be given once.');
  return namedCode(context, requiredCode(code));
}

/** Routes that only test tools on this machine may use; `more` adds the first server's own. */
export async function controlRoutes(
  app: FastifyInstance,
  context: InstanceContext,
  controls: InstanceControls,
  more?: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    // Runs before the body is read and covers the whole scope, including the routes that
    // ownerControlRoutes and `more` add at the end. A route registered on `app` instead would miss
    // it.
    scope.addHook('onRequest', async (request) => requireLocalTool(request));

    scope.get('/__sandbox/requests', async (request) =>
      controls.log.list(filterCode(context, request.query)?.owner_id),
    );
    // Clears one owner's requests when a code is given, otherwise the whole log. An unknown code
    // fails before anything is removed.
    scope.delete('/__sandbox/requests', async (request) => {
      const owner = filterCode(context, request.query);
      const removed = controls.log.clear(owner?.owner_id);
      return {
        message: owner ? `Requests of ${owner.code}'s owner cleared.` : 'Request log cleared.',
        removed,
      };
    });

    scope.get('/__sandbox/faults', async () => controls.faults.list());
    // The registry gets a function that turns a registration code into an owner id. namedCode
    // throws a 404 for an unknown code, so such a fault isn't answered with 201.
    scope.post('/__sandbox/faults', async (request, reply) =>
      reply
        .code(201)
        .send(controls.faults.add(request.body as FaultRequest, (code) => namedCode(context, code).owner_id)),
    );
    scope.delete('/__sandbox/faults', async () => {
      controls.faults.clear();
      return { message: 'Faults cleared.' };
    });

    // The HTML is left out to keep the list readable; `url` leads to the page that shows it. Links
    // are built from the domain at the time of the request.
    scope.get('/__sandbox/outbox', async (request) =>
      listEmails(context.db, filterCode(context, request.query)?.code).map(({ html: _html, ...email }) => ({
        ...email,
        url: `${context.domain()}${emailPath(email.id)}`,
        attachments: email.attachments.map((attachment) => ({
          ...attachment,
          url: `${context.domain()}${emailAttachmentPath(email.id, attachment.id)}`,
        })),
      })),
    );

    scope.post('/__sandbox/reset', async () => {
      controls.resetAll();
      return { message: 'Back to the seed.' };
    });

    scope.post('/__sandbox/tokens/withdraw', async (request) => {
      const code = (request.body as { registration_code?: unknown } | undefined)?.registration_code;
      if (code !== undefined && typeof code !== 'string')
        throw new HttpError(400, 'registration_code must be a text.');
      // null and undefined differ here: null means no code was given and goes on as null,
      // undefined means the code wasn't found and ends in a 404. Using one value for both would
      // let a mistyped code pass as a request without an owner.
      const owner = code === undefined ? null : findCode(context.db, code);
      if (owner === undefined) throw new HttpError(404, `There is no registration code ${code} here.`);
      return { withdrawn: withdrawTokens(context.db, owner?.owner_id ?? null, nowText(context)) };
    });

    scope.get('/__sandbox/devices', async () =>
      context.db
        .prepare(
          `SELECT d.device_id, d.device_type, d.registered_at, o.name AS owner
      FROM devices d JOIN owners o ON o.id = d.owner_id ORDER BY d.registered_at`,
        )
        .all(),
    );

    // The demo list covers more than one instance, so it is cut down to this one's codes.
    scope.get('/__sandbox/codes', async () =>
      DEMO_CODE_LIST.filter((code) => code.instance === context.profile.identifier),
    );

    ownerControlRoutes(scope, context);
    more?.(scope);
  });
}
