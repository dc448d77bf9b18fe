import type { FastifyInstance } from 'fastify';
import { expireTokens } from '../domain/access-tokens';
import { cloneOwner, readCloneRequest } from '../domain/owner-clones';
import { findCode, type CodeRecord } from '../domain/owners';
import { HttpError } from '../http/http-error';
import { nowText, type InstanceContext } from '../instance-context';

/** The code a control names, on this instance; a code of the other instance is pointed there. */
export function namedCode(context: InstanceContext, code: string): CodeRecord {
  const record = findCode(context.db, code);
  if (record) return record;
  const suffix = code.split('-').at(-1);
  const elsewhere = suffix !== context.profile.identifier && /^[A-Z]{2}$/.test(suffix ?? '');
  throw new HttpError(
    404,
    elsewhere
      ? `There is no registration code ${code} here: ${suffix} codes belong to the ${suffix} instance.`
      : `There is no registration code ${code} here.`,
  );
}

/** A control's `registration_code`: required, a text. */
export function requiredCode(value: unknown): string {
  if (value === undefined) throw new HttpError(400, 'registration_code is required.');
  if (typeof value !== 'string' || value === '')
    throw new HttpError(400, 'registration_code must be a text.');
  return value;
}

function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** Controls that let parallel tests each have an owner of their own. */
export function ownerControlRoutes(scope: FastifyInstance, context: InstanceContext): void {
  scope.post('/__sandbox/owners', async (request, reply) => {
    const clone = cloneOwner(
      context.db,
      readCloneRequest(request.body),
      context.profile.identifier,
      nowText(context),
    );
    return reply.code(201).send(clone);
  });

  // Scoped to one owner on purpose: expiring everyone's tokens would hit other tests.
  scope.post('/__sandbox/tokens/expire', async (request) => {
    const owner = namedCode(context, requiredCode(member(request.body, 'registration_code')));
    return { expired: expireTokens(context.db, owner.owner_id, nowText(context)) };
  });
}
