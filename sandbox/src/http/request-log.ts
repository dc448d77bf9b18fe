export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Whether an Authorization header came with it; the token itself is never kept. */
  authorization: boolean;
  /** 0 while it is under way, and for a connection dropped on purpose. */
  status: number;
  at: string;
}

const SECRET_QUERY_VALUES = ['jwt', 'token'];
const LIMIT = 10000;

/** The requests that reached an instance, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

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
    const entry: LoggedRequest = { method, path, query: redacted, authorization, status: 0, at };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.shift();
    return entry;
  }

  list(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
