import type { FastifyInstance } from 'fastify';
import { requireAccept } from '../http/accept';
import type { InstanceContext } from '../instance-context';

export const API_PATH = '/api/v1.0';
export const META_PATH = `${API_PATH}/meta/instances`;

/** One instance as the meta endpoint lists it. */
export interface ListedInstance {
  api_path: string;
  domain: string;
  identifier: string;
  name: string;
}

/** Where the list says something else of an instance than what it is: renamed or moved. */
export interface ListingChange {
  identifier?: string;
  domain?: string;
}

/** The instance as the list gives it: its own identifier and address unless changed. */
export function listedAs(instance: InstanceContext, change: ListingChange = {}): ListedInstance {
  return {
    api_path: API_PATH,
    domain: change.domain ?? instance.domain(),
    identifier: change.identifier ?? instance.profile.identifier,
    name: instance.profile.name,
  };
}

/** The public list of instances, as the service's meta endpoint gives it. */
export function metaRoutes(app: FastifyInstance, instances: () => ListedInstance[]): void {
  app.get(META_PATH, async (request) => {
    requireAccept(request, 'application/json');
    return { instances: instances() };
  });
}
