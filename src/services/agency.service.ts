import { defer, map, tap, type Observable } from 'rxjs';
import { Agency } from '../models/agency';
import { asList, asObject } from '../models/copy-rules';
import { ReplyReadError } from '../models/reply-read-error';
import type { HttpHeaders, KeyValueStore, Logger } from '../platform/ports';
import type { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { Store } from './store';

/** Agencies by their identifier, in the reply's order. */
export type AgencyMap = ReadonlyMap<string, Agency>;

export interface AgencyState {
  agencies: AgencyMap;
}

/** What is written under "Agency": the agencies of the map, in its order. */
export interface StoredAgencyState {
  agencies: Agency[];
}

export interface AgencyServiceCollaborators {
  auth: { getHeaders(): HttpHeaders };
  requester: ApiRequester;
  keyValueStore: KeyValueStore;
  logger: Logger;
}

function stateOf(agencies: readonly Agency[]): AgencyState {
  // A later agency with the same identifier replaces an earlier one.
  return { agencies: new Map(agencies.map((agency) => [agency.id, agency])) };
}

/**
 * The letting agencies of the owner's properties, by identifier. The state is
 * written under "Agency" after every fetch and every clear; each run starts empty.
 */
export class AgencyService extends Store<AgencyState> {
  static readonly endpoint = '/agencies';
  static readonly storageKey = 'Agency';

  readonly agencies$: Observable<AgencyMap> = this.state$.pipe(map((state) => state.agencies));

  constructor(private readonly collaborators: AgencyServiceCollaborators) {
    super(stateOf([]));
  }

  /** A result stream of the new map; a failure leaves the state as it was. */
  fetchAll(): Observable<AgencyMap> {
    return defer(() =>
      // Built after the retried request: a reply that cannot be read is not sent again.
      this.collaborators.requester
        .json('GET', AuthService.getBaseWithVersionUrl() + AgencyService.endpoint, {
          headers: this.collaborators.auth.getHeaders(),
        })
        .pipe(
          map((body) => AgencyService.buildAgencies(body)),
          tap((agencies) => void this.replace({ agencies })),
        ),
    );
  }

  agenciesLoaded(): boolean {
    return this.current.agencies.size > 0;
  }

  /** Completes once the empty state is written. */
  clear(): Promise<void> {
    return this.replace(stateOf([]));
  }

  /** The agencies of a reply by identifier; fails with `ReplyReadError` when the reply cannot be read. */
  static buildAgencies(body: unknown): AgencyMap {
    const items = asList(asObject(body)?.['items']);
    if (!items) throw new ReplyReadError('agencies reply without items');
    return stateOf(items.map((each) => new Agency().setFromObject(each))).agencies;
  }

  static toStored(state: AgencyState): StoredAgencyState {
    return { agencies: [...state.agencies.values()] };
  }

  /** Rebuilds a state from what was written under "Agency"; anything unreadable gives the empty state. */
  static fromStored(stored: unknown): AgencyState {
    const agencies = asList(asObject(stored)?.['agencies']) ?? [];
    return stateOf(agencies.map((each) => Agency.fromStored(each)));
  }

  private async replace(next: AgencyState): Promise<void> {
    this.publish(next);
    try {
      await this.collaborators.keyValueStore.set(AgencyService.storageKey, AgencyService.toStored(next));
    } catch (failure) {
      this.collaborators.logger.log('problem writing agencies: ', failure);
    }
  }
}
