import { Subscription, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeEventSource } from '../../testing/fake-event-source';
import { PushService } from '../../services/push.service';
import type { PushNotification } from '../ports';
import { EventStreamPush } from './event-stream-push';
import { mapStorage } from '../../testing/map-storage';

const STREAM = 'http://localhost:8101/__sandbox/push/stream';
const OPTIONS = PushService.initOptions;

let sources: FakeEventSource[];
let storage: Map<string, string>;
let visible: boolean;

beforeEach(() => {
  sources = [];
  storage = new Map();
  visible = true;
});

function createPush(streamUrl = STREAM): EventStreamPush {
  return new EventStreamPush({
    streamUrl,
    createEventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    storage: mapStorage(storage),
    isVisible: () => visible,
  });
}

interface Recorded<T> {
  values: T[];
  errors: unknown[];
  completed: boolean;
  subscription: Subscription;
}

function record<T>(stream: Observable<T>): Recorded<T> {
  const recorded: Recorded<T> = {
    values: [],
    errors: [],
    completed: false,
    subscription: new Subscription(),
  };
  recorded.subscription = stream.subscribe({
    next: (value) => recorded.values.push(value),
    error: (error: unknown) => recorded.errors.push(error),
    complete: () => (recorded.completed = true),
  });
  return recorded;
}

describe('without a configured stream', () => {
  it('opens nothing, refuses registration as a refused permission would, and sends no notification', () => {
    const push = createPush('');
    push.init(OPTIONS);
    const registrations = record(push.registrations());
    const notifications = record(push.notifications());

    expect(sources).toEqual([]);
    expect(registrations.errors).toEqual([expect.objectContaining({ name: 'NotAllowedError' })]);
    expect(notifications.errors).toEqual([]);
    expect(notifications.completed).toBe(false);
  });
});

describe('registrations', () => {
  it('opens the stream once, emits each token and keeps the last one', () => {
    const push = createPush();
    push.init(OPTIONS);
    const registrations = record(push.registrations());

    sources[0].send('registration', { token: 'web-1' });
    sources[0].send('registration', { token: 'web-2' });

    expect(sources.map((source) => source.url)).toEqual([STREAM]);
    expect(registrations.values).toEqual(['web-1', 'web-2']);
    expect(storage.get('webPushToken')).toBe('web-2');
  });

  it('hands the kept token back after a reload, encoded', () => {
    storage.set('webPushToken', 'web a&b');
    createPush().init(OPTIONS);

    expect(sources[0].url).toBe(STREAM + '?token=web%20a%26b');
  });

  it.each([
    ['not JSON', 'token'],
    ['a list', '["web-1"]'],
    ['no token', '{}'],
    ['an empty token', '{"token":""}'],
    ['a token of another kind', '{"token":7}'],
  ])('ignores a registration event with %s', (_case, data) => {
    const push = createPush();
    push.init(OPTIONS);
    const registrations = record(push.registrations());

    sources[0].send('registration', data);

    expect(registrations.values).toEqual([]);
    expect(storage.has('webPushToken')).toBe(false);
  });

  it('announces the known token again when set up again, without a second stream', async () => {
    const push = createPush();
    push.init(OPTIONS);
    const registrations = record(push.registrations());
    sources[0].send('registration', { token: 'web-1' });

    push.init(OPTIONS);
    await Promise.resolve();

    expect(sources).toHaveLength(1);
    expect(registrations.values).toEqual(['web-1', 'web-1']);
  });
});

describe('notifications', () => {
  const PAYLOAD = { title: 'Payment', message: 'Paid', additionalData: { type: 'PAYMENT' } };

  it.each<[string, boolean, unknown, Record<string, unknown>]>([
    ['in front when the page is visible', true, PAYLOAD, { type: 'PAYMENT', foreground: true }],
    ['in the background when it is hidden', false, PAYLOAD, { type: 'PAYMENT', foreground: false }],
    [
      'as the payload says, whatever the page',
      true,
      { additionalData: { foreground: false } },
      { foreground: false },
    ],
    ['with additional data made when it has none', false, { title: 'T' }, { foreground: false }],
    ['with additional data made when it is no object', true, { additionalData: 'x' }, { foreground: true }],
    [
      'from the page when the payload says it in another kind',
      false,
      { additionalData: { foreground: 'true' } },
      { foreground: false },
    ],
  ])('arrive %s', (_case, pageVisible, payload, additionalData) => {
    visible = pageVisible;
    const push = createPush();
    push.init(OPTIONS);
    const notifications = record(push.notifications());

    sources[0].send('notification', payload);

    expect(notifications.values).toEqual([{ ...(payload as object), additionalData }]);
  });

  it('ignores notification events that hold no JSON object', () => {
    const push = createPush();
    push.init(OPTIONS);
    const notifications = record(push.notifications());

    sources[0].send('notification', 'not json');
    sources[0].send('notification', 'null');
    sources[0].send('notification', '[1]');

    expect(notifications.values).toEqual([]);
  });
});

describe('a broken stream', () => {
  it('first opened without a token is opened again with the token it was given', () => {
    const push = createPush();
    push.init(OPTIONS);
    const registrations = record(push.registrations());
    sources[0].send('registration', { token: 'web-1' });

    sources[0].drop();

    expect(sources[0].isClosed).toBe(true);
    expect(sources.map((source) => source.url)).toEqual([STREAM, STREAM + '?token=web-1']);
    sources[1].send('registration', { token: 'web-1' });
    expect(registrations.values).toEqual(['web-1', 'web-1']);
  });

  it('already opened with its token is left to reconnect by itself', () => {
    storage.set('webPushToken', 'web-1');
    const push = createPush();
    push.init(OPTIONS);
    sources[0].send('registration', { token: 'web-1' });

    sources[0].drop();

    expect(sources).toHaveLength(1);
    expect(sources[0].isClosed).toBe(false);
  });

  it('closed for good before naming a token fails registration and the notifications', () => {
    const push = createPush();
    push.init(OPTIONS);
    const registrations = record(push.registrations());
    const notifications = record(push.notifications());

    sources[0].fail();

    expect(registrations.errors).toHaveLength(1);
    expect(notifications.errors).toHaveLength(1);
  });

  it('closed for good after the token ends the registrations, and the next set-up starts afresh', () => {
    const push = createPush();
    push.init(OPTIONS);
    const registrations = record(push.registrations());
    record(push.notifications());
    sources[0].send('registration', { token: 'web-1' });

    sources[0].fail();
    expect(registrations.completed).toBe(true);
    expect(registrations.errors).toEqual([]);

    push.init(OPTIONS);
    const again = record(push.registrations());
    const notifications = record<PushNotification>(push.notifications());
    sources[1].send('registration', { token: 'web-1' });
    sources[1].send('notification', { title: 'Back' });

    expect(sources[1].url).toBe(STREAM + '?token=web-1');
    expect(again.values).toEqual(['web-1']);
    expect(notifications.values.map((notification) => notification.title)).toEqual(['Back']);
  });

  it('reports nothing more from a stream it replaced', () => {
    const push = createPush();
    push.init(OPTIONS);
    const notifications = record(push.notifications());
    sources[0].send('registration', { token: 'web-1' });
    sources[0].drop();

    sources[0].fail();

    expect(notifications.errors).toEqual([]);
  });
});
