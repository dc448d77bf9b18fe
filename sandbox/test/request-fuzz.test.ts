/*
 * Sends a long, repeatable series of random requests to both sandbox instances and collects each
 * reply that breaks the sandbox's promises. A signed-in owner's real ids, dates and attachment
 * links are gathered first and handed to the generator, so that requests can reach existing data.
 * Requests run one after another, because one of them may withdraw the owner's token and the next
 * must then use a new one. Problems are gathered as text and compared with an empty list only at
 * the end, so one run reports them all.
 */
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import type { SandboxInstanceAddress } from '../src/server';
import { RandomRequests, type OwnerFacts, type RandomRequest } from './random-requests';
import { apiJson, signedInCopy, signIn, TODAY, useTestSandbox, type SignedInOwner } from './sandbox-fixture';

/**
 * Stands in the test title as well, so a failing run names the seed that repeats its requests.
 */
const SEED = 20261223;
const REQUESTS = 1500;
const SLOWEST_OWNER_REPLY_MS = 1000;

const sandbox = useTestSandbox();

/**
 * The two shapes share no member, so testing for "status" or "failure" tells a reply from a
 * request that got none.
 */
type Outcome = { status: number; ms: number; body: Buffer } | { failure: string };

/** Sends exactly what was generated (node:http, unlike fetch, lets a GET carry a body). */
function send(port: number, request: RandomRequest, authorization: string | undefined): Promise<Outcome> {
  // Copied so that the generated request stays unchanged when the authorization and length are
  // added.
  const headers: Record<string, string> = { ...request.headers };
  if (authorization !== undefined) headers.authorization = authorization;
  // Without a length node:http sends the body of a GET or HEAD bare, as if it were the next request.
  if (request.body !== undefined) headers['content-length'] = String(Buffer.byteLength(request.body));
  const started = performance.now();
  return new Promise((resolve) => {
    // With agent set to false each request gets its own connection, so one left broken by an odd
    // request cannot disturb the next.
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        agent: false,
        method: request.method,
        path: request.path,
        headers,
        timeout: 5000,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // The timeout event only reports an idle socket and does not end the request. Destroying it
    // with an error raises the error event, which resolves the promise as a failure.
    outgoing.on('timeout', () => outgoing.destroy(new Error('no reply within 5 s')));
    outgoing.on('error', (error) => resolve({ failure: `no reply: ${error.message}` }));
    outgoing.end(request.body);
  });
}

/**
 * Asks for a wide window first, then takes the first portfolio item's date, cut to its first ten
 * characters (2019-03-01T00:00:00 would become 2019-03-01), as the start for payments. It needs at
 * least one portfolio item. Attachments sit three levels down, in day, group and line, and a line
 * without any adds nothing.
 */
async function ownerFacts(instance: SandboxInstanceAddress, owner: SignedInOwner): Promise<OwnerFacts> {
  const portfolio = await apiJson(
    instance,
    `/me/portfolio?from_date=2017-12-23&to_date=${TODAY}`,
    owner.token,
  );
  const since = portfolio.items[0].from_date.slice(0, 10);
  const payments = await apiJson(instance, `/payments?from_date=${since}&to_date=${TODAY}`, owner.token);
  const links: string[] = payments.items
    .flatMap((day: any) => day.items)
    .flatMap((group: any) => group.items)
    .flatMap((line: any) => (line.attachments ?? []).map((attachment: { link: string }) => attachment.link));
  return {
    code: owner.code,
    since,
    today: TODAY,
    propertyIds: portfolio.properties.map((property: { id: string }) => property.id),
    attachmentLinks: links,
  };
}

/**
 * Server 0 is the first instance, the one that issued the token; the same token sent to the second
 * does not count as the owner's request.
 */
const asOwner = (request: RandomRequest) => request.credentials.owner && request.server === 0;

/** A refusal's body as the sandbox promises it: JSON with an `error` text and no framework codes. */
function isPlainRefusal(body: Buffer): boolean {
  // The try covers more than bad JSON: a body of null parses, but reading its error member throws,
  // and that counts as not plain too.
  try {
    const reply = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    return typeof reply.error === 'string' && reply.error !== '' && !('code' in reply) && !('stack' in reply);
  } catch {
    return false;
  }
}

// The CORS layer answers a half preflight (no Access-Control-Request-Method) in plain text; a browser never sends one.
const expectsPlainRefusal = (request: RandomRequest, status: number) =>
  status >= 400 && request.method !== 'HEAD' && request.method !== 'OPTIONS';

/**
 * Returns no, one or two entries. A 5xx is not also checked for its JSON form, but a slow owner's
 * reply is reported beside either. Path and body are cut to 200 to keep the report readable.
 */
function problems(request: RandomRequest, outcome: Outcome): string[] {
  const what = `${request.method} ${request.path.slice(0, 200)}${asOwner(request) ? ' (owner)' : ''}`;
  if ('failure' in outcome) return [`${what}: ${outcome.failure}`];
  const found: string[] = [];
  const body = outcome.body.toString('utf8', 0, 200);
  if (outcome.status >= 500) found.push(`${what}: ${outcome.status} ${body}`);
  else if (expectsPlainRefusal(request, outcome.status) && !isPlainRefusal(outcome.body))
    found.push(`${what}: ${outcome.status} without a plain JSON error: ${body}`);
  if (asOwner(request) && outcome.ms > SLOWEST_OWNER_REPLY_MS)
    found.push(`${what}: answered after ${outcome.ms.toFixed(0)} ms`);
  return found;
}

// Withdrawing the token is a legal request; the owner then signs in again so later requests still reach the data.
const withdrewToken = (request: RandomRequest, outcome: Outcome) =>
  asOwner(request) &&
  request.method === 'DELETE' &&
  request.path.split('?')[0] === '/api/v1.0/me/token' &&
  'status' in outcome &&
  outcome.status === 200;

it(`answers ${REQUESTS} random requests (seed ${SEED}) without a 5xx, and the owner's within 1 s`, async () => {
  const { first, second } = sandbox();
  let owner = await signedInCopy(first);
  const requests = new RandomRequests(SEED, await ownerFacts(first, owner));
  const found: string[] = [];
  // Requests without a reply are not counted. At the end more than 150 of the 1500 must have
  // answered 200.
  const statuses = new Map<number, number>();
  for (let index = 0; index < REQUESTS; index++) {
    const request = requests.next();
    // Built anew in each round, since owner is replaced after its token is withdrawn.
    const authorization = request.credentials.owner ? `Bearer ${owner.token}` : request.credentials.header;
    const outcome = await send([first, second][request.server]!.port, request, authorization);
    if ('status' in outcome) statuses.set(outcome.status, (statuses.get(outcome.status) ?? 0) + 1);
    found.push(...problems(request, outcome));
    if (withdrewToken(request, outcome)) owner = { ...owner, token: await signIn(first, owner.code) };
  }
  expect(found).toEqual([]);
  // A fuzz run that never reaches the data would prove little.
  expect(statuses.get(200)).toBeGreaterThan(REQUESTS / 10);
}, 30_000);
