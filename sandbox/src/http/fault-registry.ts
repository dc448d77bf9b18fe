import { HttpError } from './http-error';

export interface FaultRequest {
  /** "GET", "POST", ...; "*" or absent for any method. */
  method?: string;
  /** The request path without its query; "*" stands for any run of characters. */
  path: string;
  /** Answer with this status and an `error` body. */
  status?: number;
  error?: string;
  /** Wait this long first (then answer normally, unless a status or drop is given too). */
  delay_ms?: number;
  /** Close the connection without an answer, as if the network were gone. */
  drop?: boolean;
  /** How many matching requests it affects; 1 when absent. */
  count?: number;
}

export interface Fault extends Required<Pick<FaultRequest, 'method' | 'path' | 'count'>> {
  id: number;
  status?: number;
  error?: string;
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
  if (
    request.status !== undefined &&
    !(Number.isInteger(request.status) && request.status >= 300 && request.status <= 599)
  ) {
    throw new HttpError(400, 'status must be a whole number from 300 to 599.');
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
  private nextId = 1;

  add(request: FaultRequest): Fault {
    checkFaultRequest(request);
    const fault: Fault = {
      id: this.nextId++,
      method: (request.method ?? '*').toUpperCase(),
      path: request.path,
      count: request.count ?? 1,
      used: 0,
      ...(request.status !== undefined && {
        status: request.status,
        error: request.error ?? `Injected fault: status ${request.status}.`,
      }),
      ...(request.delay_ms !== undefined && { delay_ms: request.delay_ms }),
      ...(request.drop && { drop: true }),
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first live fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method.toUpperCase()) &&
        pathPattern(candidate.path).test(path),
    );
    if (!fault) return undefined;
    fault.used++;
    if (fault.used >= fault.count) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}
