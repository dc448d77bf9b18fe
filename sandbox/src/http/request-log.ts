import type { RequestOwner } from './request-owner';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Whether an Authorization header came with it; the token itself is never kept. */
  authorization: boolean;
  /** 0 while it is under way, and for a connection dropped on purpose. */
  status: number;
  at: string;
  /** The code of the owner whose request it was, as known when it arrived; null for nobody's. */
  registration_code: string | null;
}

const SECRET_QUERY_VALUES = ['jwt', 'token'];
const LIMIT = 10000;

/** The requests that reached an instance, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  /** The owner id of each attributed entry: a filter by any of the owner's codes finds it. */
  private readonly owners = new WeakMap<LoggedRequest, number>();

  record(
    method: string,
    path: string,
    query: Record<string, unknown>,
    authorization: boolean,
    at: string,
  ): LoggedRequest {
    const redacted = Object.fromEntries(
      Object.entries(query).map(([name, value]) => [
        name,
        SECRET_QUERY_VALUES.includes(name) ? '[redacted]' : value,
      ]),
    );
    const entry: LoggedRequest = {
      method,
      path,
      query: redacted,
      authorization,
      status: 0,
      at,
      registration_code: null,
    };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.shift();
    return entry;
  }

  /** Whose request the entry is; later changes (a withdrawn token) leave it as it is. */
  attribute(entry: LoggedRequest, owner: RequestOwner | null): void {
    entry.registration_code = owner?.code ?? null;
    if (owner) this.owners.set(entry, owner.ownerId);
    else this.owners.delete(entry);
  }

  /** Every entry, or only those of one owner. */
  list(ownerId?: number): LoggedRequest[] {
    return this.entries.filter((entry) => this.belongs(entry, ownerId)).map((entry) => ({ ...entry }));
  }

  /** Empties the log, or removes only one owner's entries; returns how many went. */
  clear(ownerId?: number): number {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => !this.belongs(entry, ownerId));
    return before - this.entries.length;
  }

  private belongs(entry: LoggedRequest, ownerId: number | undefined): boolean {
    return ownerId === undefined || this.owners.get(entry) === ownerId;
  }
}
