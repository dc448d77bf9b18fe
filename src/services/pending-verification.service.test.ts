import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeLogger } from '../testing/fake-logger';
import { PendingVerificationService } from './pending-verification.service';

const KEY = PendingVerificationService.storeKey;

function setUp(start = '2027-01-01T10:00:00Z') {
  const store = new FakeKeyValueStore();
  const clock = { now: new Date(start) };
  const service = new PendingVerificationService(store, new FakeLogger(), () => clock.now);
  const later = (days: number) => (clock.now = new Date(clock.now.getTime() + days * 24 * 3600 * 1000));
  return { store, service, later };
}

describe('PendingVerificationService', () => {
  it('waits for a link from the time an e-mail was asked for, for up to 7 days', async () => {
    const { service, later } = setUp();
    expect(await service.awaitsLink()).toBe(false);
    await service.recordAddCodeRequest('2005-ADDNEW-ZA');
    later(7);
    expect(await service.awaitsLink()).toBe(true);
    later(0.001);
    expect(await service.awaitsLink()).toBe(false);
  });

  it('a used link closes the oldest request; asking again for a code renews it without doubling it', async () => {
    const { store, service, later } = setUp();
    await service.recordAddCodeRequest('2005-ADDNEW-ZA');
    later(1);
    await service.recordAddCodeRequest('2006-SECOND-ZA');
    later(1);
    await service.recordAddCodeRequest('2005-ADDNEW-ZA');

    await service.linked();
    expect(store.entries.get(KEY)).toEqual([
      { code: '2005-ADDNEW-ZA', requestedAt: '2027-01-03T10:00:00.000Z' },
    ]);
    await service.linked();
    expect(store.entries.has(KEY)).toBe(false);
    expect(await service.awaitsLink()).toBe(false);
  });

  it.each([
    ['a record that is not a list', { code: '2005-ADDNEW-ZA' }],
    ['entries without a readable time', [{ code: '2005-ADDNEW-ZA', requestedAt: 'soon' }, 'x', null]],
  ])('%s awaits nothing', async (_case, stored) => {
    const { store, service } = setUp();
    store.entries.set(KEY, stored);
    expect(await service.awaitsLink()).toBe(false);
  });

  it('a store that cannot be read awaits nothing, so no link acts on a guess', async () => {
    const { store, service } = setUp();
    await service.recordAddCodeRequest('2005-ADDNEW-ZA');
    store.failNext('get');
    expect(await service.awaitsLink()).toBe(false);
  });
});
