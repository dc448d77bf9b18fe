import { HttpError } from './http-error';

export interface FaultSpec {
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

export interface Fault extends Required<Pick<FaultSpec, 'method' | 'path' | 'count'>> {
  id: number;
  status?: number;
  error?: string;
  delay_ms?: number;
  drop?: boolean;
  /** Matching requests that it has affected so far. */
  used: number;
}

function pathPattern(path: string): RegExp {
  const escaped = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*');
  return new RegExp(`^${escaped}$`);
}

function checkSpec(spec: FaultSpec): void {
  if (typeof spec !== 'object' || spec === null) throw new HttpError(400, 'A fault is a JSON object.');
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) throw new HttpError(400, 'path must be a text that begins with "/".');
  if (spec.method !== undefined && (typeof spec.method !== 'string' || spec.method === '')) throw new HttpError(400, 'method must be a text such as "GET".');
  if (spec.status !== undefined && !(Number.isInteger(spec.status) && spec.status >= 300 && spec.status <= 599)) {
    throw new HttpError(400, 'status must be a whole number from 300 to 599.');
  }
  if (spec.error !== undefined && typeof spec.error !== 'string') throw new HttpError(400, 'error must be a text.');
  if (spec.delay_ms !== undefined && !(Number.isInteger(spec.delay_ms) && spec.delay_ms >= 0 && spec.delay_ms <= 120000)) {
    throw new HttpError(400, 'delay_ms must be a whole number from 0 to 120000.');
  }
  if (spec.drop !== undefined && typeof spec.drop !== 'boolean') throw new HttpError(400, 'drop must be true or false.');
  if (spec.count !== undefined && !(Number.isInteger(spec.count) && spec.count >= 1)) throw new HttpError(400, 'count must be a whole number of at least 1.');
  if (spec.status === undefined && spec.delay_ms === undefined && !spec.drop) {
    throw new HttpError(400, 'A fault needs a status, a delay_ms or drop.');
  }
}

/** Faults waiting for the requests they match; each one wears out after `count` requests. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    checkSpec(spec);
    const fault: Fault = {
      id: this.nextId++,
      method: (spec.method ?? '*').toUpperCase(),
      path: spec.path,
      count: spec.count ?? 1,
      used: 0,
      ...(spec.status !== undefined && { status: spec.status, error: spec.error ?? `Injected fault: status ${spec.status}.` }),
      ...(spec.delay_ms !== undefined && { delay_ms: spec.delay_ms }),
      ...(spec.drop && { drop: true }),
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first live fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((candidate) =>
      (candidate.method === '*' || candidate.method === method.toUpperCase()) && pathPattern(candidate.path).test(path));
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
