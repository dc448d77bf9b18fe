/*
 * The signed-in owner's own routes: the portfolio report, registering a device for push and
 * signing out. Each handler starts with jsonRequestOwner, and what follows uses the owner id or
 * token hash it returns, never an id from the request. Other route modules can use the same
 * function for the same check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { withdrawAccessToken } from '../domain/access-tokens';
import { findOwner, ownerProperties, selectProperties } from '../domain/owners';
import { portfolioReport } from '../domain/portfolio-report';
import { requireAccept } from '../http/accept';
import { authenticate, type AuthenticatedOwner } from '../http/bearer-auth';
import { HttpError } from '../http/http-error';
import { parsePeriodQuery } from '../http/period-query';
import { nowText, type InstanceContext } from '../instance-context';
import { API_PATH } from './meta-routes';

/** The owner behind the token, for a request that wants JSON back. */
export function jsonRequestOwner(context: InstanceContext, request: FastifyRequest): AuthenticatedOwner {
  // Authentication comes first, so a request with a bad token and a wrong Accept header is refused
  // for the token.
  const owner = authenticate(context, request);
  requireAccept(request, 'application/json');
  return owner;
}

/**
 * Both members must be texts, but only device_id may not be empty, as it is the key the device is
 * stored under.
 */
function readDevice(body: unknown): { deviceId: string; deviceType: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'The request body must be a JSON object.');
  const { device_id: deviceId, device_type: deviceType } = body as Record<string, unknown>;
  if (typeof deviceId !== 'string' || deviceId === '')
    throw new HttpError(400, 'device_id must be the push token, a text.');
  if (typeof deviceType !== 'string')
    throw new HttpError(400, 'device_type must be the device model, a text.');
  return { deviceId, deviceType };
}

export function ownerRoutes(app: FastifyInstance, context: InstanceContext): void {
  const { db } = context;

  app.get(`${API_PATH}/me/portfolio`, async (request) => {
    const owner = jsonRequestOwner(context, request);
    const period = parsePeriodQuery(request.query as Record<string, string>, context.today);
    // The report gets all of the owner's properties as well as the selected ones. Both lookups
    // take the owner id, so property ids from the query are resolved for this owner.
    return portfolioReport(
      db,
      {
        allProperties: ownerProperties(db, owner.ownerId),
        selected: selectProperties(db, owner.ownerId, period.propertyIds),
        period,
        ownerSince: findOwner(db, owner.ownerId).owner_since,
        today: context.today,
      },
      context.profile.currency,
    );
  });

  app.post(`${API_PATH}/me/token`, async (request) => {
    const owner = jsonRequestOwner(context, request);
    const device = readDevice(request.body);
    // A device has one row. When the same phone registers again, after a new sign-in or for
    // another owner, the row moves to the new owner and token instead of failing on the duplicate
    // id or leaving the earlier owner attached.
    db.prepare(
      `INSERT INTO devices (device_id, owner_id, token_hash, device_type, registered_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (device_id) DO UPDATE SET owner_id = excluded.owner_id, token_hash = excluded.token_hash,
      device_type = excluded.device_type, registered_at = excluded.registered_at`,
    ).run(device.deviceId, owner.ownerId, owner.tokenHash, device.deviceType, nowText(context));
    return { message: 'Device registered.' };
  });

  app.delete(`${API_PATH}/me/token`, async (request) => {
    const owner = jsonRequestOwner(context, request);
    // Withdraws the token this request came with, identified by its hash; no other token is named.
    withdrawAccessToken(db, owner.tokenHash, nowText(context));
    return { message: 'Token withdrawn.' };
  });
}
