// Plain helpers for talking to a sandbox; free of the test runner, so scripts can use them too.
import {
  startSandbox,
  type SandboxHandle,
  type SandboxInstanceAddress,
  type SandboxOptions,
} from '../src/server';
import { DEMO_CODES } from '../src/seed/demo-codes';

export const TODAY = '2026-12-23';
export const APP_ORIGIN = 'http://localhost:8100';
export const CLIENT_ID = 'ownerappsandbox';

/** A sandbox of its own for one test file: free ports, data in memory, a fixed today. */
export function startTestSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  return startSandbox({ port: 0, secondPort: 0, today: TODAY, logErrors: false, ...options });
}

/** Amounts compared as whole cents, free of floating point noise. */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}

/** Replies are checked member by member, so they are read as loose JSON. */
export function jsonOf(reply: Response): Promise<any> {
  return reply.json() as Promise<any>;
}

export function registrationBody(
  code: string,
  details: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    verification_code: code,
    oauth_details: {
      client_id: CLIENT_ID,
      response_type: 'token',
      redirect_uri: 'quorvelowner:/callback',
      ...details,
    },
  };
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export function register(instance: SandboxInstanceAddress, code: string): Promise<Response> {
  return postJson(`${instance.domain}/o/register`, registrationBody(code));
}

export interface OutboxEmail {
  id: number;
  kind: string;
  recipient: string;
  subject: string;
  url: string;
  details: Record<string, string>;
  attachments: { id: number; name: string; url: string }[];
}

export async function outbox(instance: SandboxInstanceAddress): Promise<OutboxEmail[]> {
  return jsonOf(await fetch(`${instance.domain}/__sandbox/outbox`)) as Promise<OutboxEmail[]>;
}

/** Registers the code and takes the access token from the verification e-mail's app link. */
export async function signIn(instance: SandboxInstanceAddress, code: string): Promise<string> {
  const reply = await register(instance, code);
  if (reply.status !== 200) throw new Error(`registration of ${code} answered ${reply.status}`);
  const [latest] = await outbox(instance);
  return latest!.details.access_token!;
}

export function apiGet(
  instance: SandboxInstanceAddress,
  path: string,
  token?: string,
  accept = 'application/json',
): Promise<Response> {
  const headers: Record<string, string> = { accept };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${instance.apiUrl}${path}`, { headers });
}

export async function apiJson<T = any>(
  instance: SandboxInstanceAddress,
  path: string,
  token: string,
): Promise<T> {
  const reply = await apiGet(instance, path, token);
  if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}: ${await reply.text()}`);
  return jsonOf(reply) as Promise<T>;
}

/** A test control of the instance: GET without a body, POST with one. */
export function control(instance: SandboxInstanceAddress, path: string, body?: unknown): Promise<Response> {
  return body === undefined
    ? fetch(`${instance.domain}/__sandbox/${path}`)
    : postJson(`${instance.domain}/__sandbox/${path}`, body);
}

export interface ClonedOwner {
  registration_code: string;
  email: string;
  link_to?: string;
  properties: { id: string; source_id: string; name: string }[];
}

/** A copy of a demo owner (or, with `linkTo`, of an add-properties code for that copied owner). */
export async function cloneOf(
  instance: SandboxInstanceAddress,
  from: string,
  linkTo?: string,
): Promise<ClonedOwner> {
  const reply = await control(instance, 'owners', linkTo ? { from, link_to: linkTo } : { from });
  if (reply.status !== 201)
    throw new Error(`copying ${from} answered ${reply.status}: ${await reply.text()}`);
  return jsonOf(reply) as Promise<ClonedOwner>;
}

export interface SignedInOwner {
  code: string;
  token: string;
}

/** A copy of a demo owner (the main one unless told), already signed in. */
export async function signedInCopy(
  instance: SandboxInstanceAddress,
  from = DEMO_CODES.mainOwner,
): Promise<SignedInOwner> {
  const code = (await cloneOf(instance, from)).registration_code;
  return { code, token: await signIn(instance, code) };
}
