import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import type { PushInitOptions, PushNotification } from '../ports';
import { CapacitorPush } from './capacitor-push';

vi.mock('@capacitor/push-notifications', async () => ({
  PushNotifications: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('PushNotifications')
    .plugin,
}));

const push = fakePlugin('PushNotifications');
const OPTIONS: PushInitOptions = {
  ios: { alert: 'true', badge: false, sound: 'true' },
  android: { senderId: '12345678901', icon: 'notification_icon', iconColor: '#EE3124' },
};

/** Answers the permission check, then each request, with these states. */
function permission(checked: string, requested = checked): void {
  push.reply('checkPermissions', { receive: checked }).reply('requestPermissions', { receive: requested });
}

/** What the registrations stream gave: the tokens, then its failure if it failed. */
function watchRegistrations(port: CapacitorPush) {
  const seen = { tokens: [] as string[], failure: undefined as unknown };
  port
    .registrations()
    .subscribe({ next: (token) => seen.tokens.push(token), error: (e) => (seen.failure = e) });
  return seen;
}

beforeEach(() => push.reset());

describe('CapacitorPush registration', () => {
  it.each([
    ['held already', 'granted', 'granted', ['checkPermissions', 'register']],
    ['granted when asked', 'prompt', 'granted', ['checkPermissions', 'requestPermissions', 'register']],
  ])('registers with the permission %s', async (_name, checked, requested, calls) => {
    permission(checked, requested);
    new CapacitorPush().init(OPTIONS);
    await settled();
    expect(push.called).toEqual(calls);
  });

  it('passes on every token the system gives', async () => {
    permission('granted');
    const port = new CapacitorPush();
    const seen = watchRegistrations(port);
    port.init(OPTIONS);
    await settled();
    push.emit('registration', { value: 'token-1' });
    push.emit('registration', { value: 'token-2' });
    expect(seen).toEqual({ tokens: ['token-1', 'token-2'], failure: undefined });
  });

  it.each([
    ['the permission is refused when asked', () => permission('prompt', 'denied'), 'permission denied'],
    ['the permission was refused before', () => permission('denied'), 'permission denied'],
    [
      'registering fails',
      () => {
        permission('granted');
        push.failNext('register', new Error('no FCM'));
      },
      'no FCM',
    ],
  ])('fails the stream when %s, without registering', async (_name, plan, message) => {
    plan();
    const port = new CapacitorPush();
    const seen = watchRegistrations(port);
    port.init(OPTIONS);
    await settled();
    expect(seen.failure).toEqual(expect.objectContaining({ message: expect.stringContaining(message) }));
  });

  it('fails a stream listened to after the refusal, and starts afresh at the next init', async () => {
    permission('denied');
    const port = new CapacitorPush();
    port.init(OPTIONS);
    await settled();
    expect(watchRegistrations(port).failure).toBeInstanceOf(Error);
    permission('granted');
    port.init(OPTIONS);
    const seen = watchRegistrations(port);
    await settled();
    push.emit('registration', { value: 'token-1' });
    expect(seen).toEqual({ tokens: ['token-1'], failure: undefined });
  });

  it("fails the stream with the system's registration error", async () => {
    const seen = watchRegistrations(new CapacitorPush());
    await settled();
    push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(seen.failure).toEqual(new Error('SERVICE_NOT_AVAILABLE'));
    await settled();
    expect(push.listenerCount('registration') + push.listenerCount('registrationError')).toBe(0);
  });
});

describe('CapacitorPush notifications', () => {
  const payment = {
    id: '1',
    title: 'Payment received',
    body: 'R 1,000.00 from J Smith',
    data: { type: 'PAYMENT', action: 'payment' },
  };

  it.each([
    [
      'one arriving while the app is in front',
      () => push.emit('pushNotificationReceived', payment),
      {
        title: 'Payment received',
        message: 'R 1,000.00 from J Smith',
        additionalData: { ...payment.data, foreground: true },
      },
    ],
    [
      'one the owner tapped outside the app',
      () => push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: payment }),
      {
        title: 'Payment received',
        message: 'R 1,000.00 from J Smith',
        additionalData: { ...payment.data, foreground: false },
      },
    ],
    [
      'a tap on one without a title, body or data',
      () => push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2' } }),
      { title: undefined, message: undefined, additionalData: { foreground: false } },
    ],
  ])('delivers %s', async (_name, arrive, expected) => {
    const seen: PushNotification[] = [];
    new CapacitorPush().notifications().subscribe((notification) => seen.push(notification));
    await settled();
    arrive();
    expect(seen).toEqual([expected]);
  });
});

describe('CapacitorPush channels and unregistering', () => {
  it('creates a channel named by its description', async () => {
    await new CapacitorPush().createChannel({ id: 'payment', description: 'Payment', importance: 4 });
    expect(push.optionsOf('createChannel')).toEqual([
      { id: 'payment', name: 'Payment', description: 'Payment', importance: 4 },
    ]);
  });

  it('stops push for the device, and fails when the plugin does', async () => {
    const port = new CapacitorPush();
    await port.unregister();
    push.failNext('unregister', new Error('not registered'));
    await expect(port.unregister()).rejects.toThrow('not registered');
    expect(push.called).toEqual(['unregister', 'unregister']);
  });
});
