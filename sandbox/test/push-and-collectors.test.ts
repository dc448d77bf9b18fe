import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxHandle } from '../src/server';
import { EventStreamReader } from './event-stream-reader';
import { APP_ORIGIN, jsonOf, postJson, startTestSandbox } from './sandbox-fixture';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox?.close());

const openStream = (query = '') =>
  EventStreamReader.open(`${sandbox.first.domain}/__sandbox/push/stream${query}`, APP_ORIGIN);

const NOTIFICATION = {
  title: 'Payment received',
  message: 'Your agent paid you R6,710.00',
  additionalData: {
    type: 'PAYMENT',
    android_channel_id: 'payment',
    action: 'payment',
    action_data: '',
    foreground: false,
  },
};
const push = (body: unknown) => postJson(`${sandbox.first.domain}/__sandbox/push`, body);

describe('push transport of the web build', () => {
  it('issues a token on connect, reuses a known one and delivers notifications to it', async () => {
    const first = await openStream();
    expect(first.response.headers.get('content-type')).toBe('text/event-stream');
    expect(first.response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const registration = await first.next();
    expect(registration.event).toBe('registration');
    const { token } = registration.data as { token: string };
    first.close();

    const again = await openStream(`?token=${token}`);
    expect((await again.next()).data).toEqual({ token });
    const sent = await push({ token, payload: NOTIFICATION });
    expect(await jsonOf(sent)).toEqual({ delivered: 1 });
    expect(await again.next()).toEqual({ event: 'notification', data: NOTIFICATION });
    again.close();
  });

  it('gives an unknown token a new one', async () => {
    const stream = await openStream('?token=made-up');
    expect((await stream.next()).data).not.toEqual({ token: 'made-up' });
    stream.close();
  });

  it('sends to every open stream with all', async () => {
    const streams = await Promise.all([openStream(), openStream()]);
    await Promise.all(streams.map((stream) => stream.next()));
    const sent = await push({ all: true, payload: NOTIFICATION });
    expect((await jsonOf(sent)).delivered).toBeGreaterThanOrEqual(2);
    for (const stream of streams) {
      expect((await stream.next()).event).toBe('notification');
      stream.close();
    }
  });

  it.each([
    [{ token: 'nobody', payload: NOTIFICATION }, 404, /No device/],
    [{ payload: NOTIFICATION }, 400, /token/],
    [{ all: true }, 400, /payload/],
    [{ all: true, payload: { ...NOTIFICATION, title: 5 } }, 400, /payload.title/],
    [{ all: true, payload: { ...NOTIFICATION, additionalData: { foreground: 'yes' } } }, 400, /foreground/],
    [{ all: true, payload: { ...NOTIFICATION, additionalData: 'payment' } }, 400, /additionalData/],
  ])('refuses %j', async (body, status, pattern) => {
    const reply = await push(body);
    expect(reply.status).toBe(status);
    expect((await jsonOf(reply)).error).toMatch(pattern);
  });
});

describe('analytics collector', () => {
  const analytics = async () => jsonOf(await fetch(`${sandbox.first.domain}/__sandbox/analytics`));

  it('takes the query, form and bulk forms of tracking requests, oldest first', async () => {
    await fetch(`${sandbox.first.domain}/__sandbox/analytics`, { method: 'DELETE' });
    const tracker = `${sandbox.first.domain}/matomo.php`;
    expect(
      (
        await fetch(`${tracker}?idsite=7&rec=1&action_name=Portfolio%20Page&dimension1=ZA`, {
          headers: { origin: APP_ORIGIN },
        })
      ).status,
    ).toBe(204);
    await fetch(tracker, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'idsite=7&rec=1&e_c=login&e_a=code_submit&uid=2001-MAINZA-ZA',
    });
    const bulk = await postJson(tracker, {
      requests: [
        '?idsite=7&rec=1&e_c=protection_enable&e_a=hasBiometric&e_n=hasBiometric&e_v=1',
        '?idsite=7&rec=1&e_c=push_view&e_a=send',
      ],
    });
    expect(await jsonOf(bulk)).toEqual({ status: 'success', tracked: 2, invalid: 0 });

    const received = (await analytics()).map((entry: { params: Record<string, string> }) => entry.params);
    expect(received).toEqual([
      { idsite: '7', rec: '1', action_name: 'Portfolio Page', dimension1: 'ZA' },
      { idsite: '7', rec: '1', e_c: 'login', e_a: 'code_submit', uid: '2001-MAINZA-ZA' },
      { idsite: '7', rec: '1', e_c: 'protection_enable', e_a: 'hasBiometric', e_n: 'hasBiometric', e_v: '1' },
      { idsite: '7', rec: '1', e_c: 'push_view', e_a: 'send' },
    ]);
  });

  it('refuses a request that no tracker would send', async () => {
    const reply = await fetch(`${sandbox.first.domain}/matomo.php?action_name=x`);
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toMatch(/idsite/);
  });
});

describe('error report collector', () => {
  const item = (body: unknown, headers: Record<string, string> = {}) =>
    postJson(`${sandbox.first.domain}/api/1/item/`, body, headers);

  it('stores a report with its token from the body or the header and answers like the real API', async () => {
    const data = {
      environment: 'PROD',
      level: 'error',
      body: { message: { body: 'no network' } },
      person: { id: '2001-MAINZA-ZA' },
    };
    const reply = await item({ access_token: 'a'.repeat(32), data });
    const answer = await jsonOf(reply);
    expect(answer).toMatchObject({ err: 0, result: { uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) } });
    await item({ data: { level: 'debug' } }, { 'x-rollbar-access-token': 'b'.repeat(32) });

    const reports = await jsonOf(await fetch(`${sandbox.first.domain}/__sandbox/errors`));
    expect(
      reports.map((report: any) => [
        report.uuid === answer.result.uuid,
        report.access_token,
        report.data.level,
      ]),
    ).toEqual([
      [true, 'a'.repeat(32), 'error'],
      [false, 'b'.repeat(32), 'debug'],
    ]);
  });

  it.each([
    [{ data: { level: 'error' } }, 401],
    [{ access_token: 'x' }, 400],
  ])('refuses %j', async (body, status) => {
    const reply = await item(body);
    expect(reply.status).toBe(status);
    expect((await jsonOf(reply)).err).toBe(1);
  });

  it('lets the browser send reports with its token header', async () => {
    const reply = await fetch(`${sandbox.first.domain}/api/1/item/`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-rollbar-access-token',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-rollbar-access-token',
    );
  });
});

describe('event tracker collector', () => {
  const events = async () => jsonOf(await fetch(`${sandbox.first.domain}/__sandbox/events`));

  it('keeps each event with its properties, oldest first', async () => {
    await fetch(`${sandbox.first.domain}/__sandbox/events`, { method: 'DELETE' });
    await postJson(`${sandbox.first.domain}/track`, {
      event: 'page_view',
      properties: { page: 'Portfolio Page' },
    });
    await postJson(`${sandbox.first.domain}/track`, { event: 'push_view', time: '2026-12-23T08:00:00.000Z' });
    const received = (await events()).map((entry: any) => [entry.event, entry.properties, entry.time]);
    expect(received).toEqual([
      ['page_view', { page: 'Portfolio Page' }, null],
      ['push_view', {}, '2026-12-23T08:00:00.000Z'],
    ]);
  });

  it.each([[{}], [{ event: '' }], [{ event: 7 }]])('refuses %j', async (body) => {
    const reply = await postJson(`${sandbox.first.domain}/track`, body);
    expect(reply.status).toBe(400);
    expect(typeof (await jsonOf(reply)).error).toBe('string');
  });
});
