/*
 * Holds the API's base paths and serves the list by which a client finds each instance's domain
 * and API path. No token is asked for.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccept } from '../http/accept';
import type { InstanceContext } from '../instance-context';

export const API_PATH = '/api/v1.0';
export const META_PATH = `${API_PATH}/meta/instances`;

/** The public list of instances, as the service's meta endpoint gives it. */
export function metaRoutes(app: FastifyInstance, instances: () => InstanceContext[]): void {
  // `instances` is called on each request, so the answer shows the instances and domains as they
  // are then.
  app.get(META_PATH, async (request) => {
    requireAccept(request, 'application/json');
    return {
      instances: instances().map((instance) => ({
        api_path: API_PATH,
        domain: instance.domain(),
        identifier: instance.profile.identifier,
        name: instance.profile.name,
      })),
    };
  });
}
