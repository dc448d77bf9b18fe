import { HttpError } from './http-error';

export interface FaultRequest {
  /** "GET", "POST", ...; "*" or absent for any method. */
  method?: string;
  /** The request path without its query; "*" stands for any run of characters. */
  path: string;
  /** Answer with this status and an `error` body (or `body`). A 2xx status needs `body`. */
  status?: number;
  error?: string;
  /** The JSON body to answer with instead of `{"error": error}`; null answers with an empty body. */
  body?: unknown;
  /** Wait this long first (then answer normally, unless a status or drop is given too). */
  delay_ms?: number;
  /** Close the connection without an answer, as if the network were gone. */
  drop?: boolean;
  /** How many matching requests it affects; 1 when absent. */
  count?: number;
  /** Only requests of this code's owner: their bearer tokens, or registrations and verifications of their codes. */
  registration_code?: string;
}

export interface Fault extends Required<Pick<FaultRequest, 'method' | 'path' | 'count'>> {
  id: number;
  registration_code?: string;
  status?: number;
  error?: string;
  body?: unknown;
  delay_ms?: number;
  drop?: boolean;
  /** Matching requests that it has affected so far. */
  used: number;
}

function pathPattern(path: string): RegExp {
  const escaped = path
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

function checkFaultRequest(request: FaultRequest): void {
  if (typeof request !== 'object' || request === null) throw new HttpError(400, 'A fault is a JSON object.');
  if (typeof request.path !== 'string' || !request.path.startsWith('/'))
    throw new HttpError(400, 'path must be a text that begins with "/".');
  if (request.method !== undefined && (typeof request.method !== 'string' || request.method === ''))
    throw new HttpError(400, 'method must be a text such as "GET".');
  const withBody = request.body !== undefined;
  if (withBody && request.status === undefined) throw new HttpError(400, 'body needs a status.');
  if (withBody && request.error !== undefined) throw new HttpError(400, 'Give error or body, not both.');
  // a success comes only with the body it carries, so that a planned one is never a bare {"error"}
  const lowest = withBody ? 200 : 300;
  if (
    request.status !== undefined &&
    !(Number.isInteger(request.status) && request.status >= lowest && request.status <= 599)
  ) {
    throw new HttpError(
      400,
      withBody
        ? 'status must be a whole number from 200 to 599.'
        : 'status must be a whole number from 300 to 599 (from 200 with a body).',
    );
  }
  if (
    request.registration_code !== undefined &&
    (typeof request.registration_code !== 'string' || request.registration_code === '')
  ) {
    throw new HttpError(400, 'registration_code must be a text.');
  }
  if (request.error !== undefined && typeof request.error !== 'string')
    throw new HttpError(400, 'error must be a text.');
  if (
    request.delay_ms !== undefined &&
    !(Number.isInteger(request.delay_ms) && request.delay_ms >= 0 && request.delay_ms <= 120000)
  ) {
    throw new HttpError(400, 'delay_ms must be a whole number from 0 to 120000.');
  }
  if (request.drop !== undefined && typeof request.drop !== 'boolean')
    throw new HttpError(400, 'drop must be true or false.');
  if (request.count !== undefined && !(Number.isInteger(request.count) && request.count >= 1))
    throw new HttpError(400, 'count must be a whole number of at least 1.');
  if (request.status === undefined && request.delay_ms === undefined && !request.drop) {
    throw new HttpError(400, 'A fault needs a status, a delay_ms or drop.');
  }
}

/** Faults waiting for the requests they match; each one wears out after `count` requests. */
export class FaultRegistry {
  private faults: Fault[] = [];
  /** The owner id of each scoped fault, by fault id. */
  private readonly owners = new Map<number, number>();
  private nextId = 1;

  /** `ownerOf` finds the owner of a fault's registration code, or throws when there is none. */
  add(request: FaultRequest, ownerOf: (code: string) => number): Fault {
    checkFaultRequest(request);
    const ownerId = request.registration_code === undefined ? undefined : ownerOf(request.registration_code);
    const fault: Fault = {
      id: this.nextId++,
      method: (request.method ?? '*').toUpperCase(),
      path: request.path,
      count: request.count ?? 1,
      used: 0,
      ...(request.status !== undefined && { status: request.status }),
      ...(request.status !== undefined &&
        (request.body !== undefined
          ? { body: request.body }
          : { error: request.error ?? `Injected fault: status ${request.status}.` })),
      ...(request.delay_ms !== undefined && { delay_ms: request.delay_ms }),
      ...(request.drop && { drop: true }),
      ...(ownerId !== undefined && { registration_code: request.registration_code }),
    };
    if (ownerId !== undefined) this.owners.set(fault.id, ownerId);
    this.faults.push(fault);
    return fault;
  }

  /** The first live fault for this request, counted as used; `requestOwner` is asked only for a scoped fault. */
  take(method: string, path: string, requestOwner: () => number | null = () => null): Fault | undefined {
    let owner: number | null | undefined; // undefined until asked
    const ownerMatches = (fault: Fault) => {
      const wanted = this.owners.get(fault.id);
      if (wanted === undefined) return true;
      if (owner === undefined) owner = requestOwner();
      return owner === wanted;
    };
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method.toUpperCase()) &&
        pathPattern(candidate.path).test(path) &&
        ownerMatches(candidate),
    );
    if (!fault) return undefined;
    fault.used++;
    if (fault.used >= fault.count) this.remove(fault);
    return { ...fault };
  }

  private remove(fault: Fault): void {
    this.faults = this.faults.filter((candidate) => candidate !== fault);
    this.owners.delete(fault.id);
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
    this.owners.clear();
  }
}
