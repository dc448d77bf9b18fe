import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLogger } from '../testing/fake-logger';
import {
  CLEAR_ORDER,
  DeregisterReason,
  DeregisterService,
  type ClearStepName,
  type DeregisterCollaborators,
  type DeregisterRequest,
} from './deregister.service';

/** Every collaborator writes what was asked of it into one shared record, in call order. */
function recordingCollaborators(calls: string[], names: readonly ClearStepName[] = CLEAR_ORDER) {
  let finishStorage: () => void = () => undefined;
  let failStorage: (error: unknown) => void = () => undefined;
  const storageDone = new Promise<void>((resolve, reject) => {
    finishStorage = resolve;
    failStorage = reject;
  });
  const stores = Object.fromEntries(names.map((name) => [name, { clear: () => void calls.push(name) }]));
  const collaborators: DeregisterCollaborators = {
    auth: {
      clearStorageResetAuth: () => {
        calls.push('storage');
        return storageDone;
      },
    },
    stores: stores as DeregisterCollaborators['stores'],
    analytics: { sendEvent: (name, properties) => void calls.push(`${name} ${JSON.stringify(properties)}`) },
    logger,
  };
  return { collaborators, finishStorage, failStorage };
}

let calls: string[];
let logger: FakeLogger;

beforeEach(() => {
  calls = [];
  logger = new FakeLogger();
});

describe('DeregisterReason', () => {
  it.each(['TokenExpired', 'WrongPin', 'User', 'ForgotPin'] as const)(
    '%s is the text of its own name',
    (name) => {
      expect(DeregisterReason[name]).toBe(name);
    },
  );
});

describe('announceDeregistration$', () => {
  it('carries the reason, User when none is given', () => {
    const service = new DeregisterService(recordingCollaborators(calls).collaborators);
    const seen: DeregisterRequest[] = [];
    service.announceDeregistration$.subscribe((request) => seen.push(request));

    service.deregisterUser();
    service.deregisterUser(DeregisterReason.WrongPin);

    expect(seen).toEqual([{ reason: DeregisterReason.User }, { reason: DeregisterReason.WrongPin }]);
    expect(calls).toEqual([]);
  });

  it('does not give a late subscriber the deregistrations announced before it came', () => {
    const service = new DeregisterService(recordingCollaborators(calls).collaborators);
    service.deregisterUser(DeregisterReason.ForgotPin);
    const seen: DeregisterRequest[] = [];

    service.announceDeregistration$.subscribe((request) => seen.push(request));
    service.deregisterUser(DeregisterReason.TokenExpired);

    expect(seen).toEqual([{ reason: DeregisterReason.TokenExpired }]);
  });
});

describe('clearAppData', () => {
  it('empties the storage, then clears every store in order, then reports the logout', async () => {
    const { collaborators, finishStorage } = recordingCollaborators(calls);
    const service = new DeregisterService(collaborators);

    const done = service.clearAppData({ reason: DeregisterReason.WrongPin });
    await Promise.resolve();
    expect(calls).toEqual(['storage']);
    finishStorage();
    await done;

    expect(calls).toEqual([
      'storage',
      'agency',
      'payment',
      'portfolio',
      'properties',
      'device',
      'statement',
      'pin',
      'paymentsFilter',
      'portfolioFilter',
      'statementFilter',
      'propertyFilter',
      'nav',
      'files',
      'push',
      'logout_success {"type":"WrongPin"}',
    ]);
  });

  it.each([DeregisterReason.User, DeregisterReason.TokenExpired])(
    'for %s removes nothing more and reports nothing when the storage cannot be emptied',
    async (reason) => {
      const { collaborators, failStorage } = recordingCollaborators(calls);
      const failure = new Error('disk full');
      failStorage(failure);

      await new DeregisterService(collaborators).clearAppData({ reason });

      expect(calls).toEqual(['storage']);
      expect(logger.lines).toContainEqual(['problem clearing storage: ', failure]);
    },
  );

  it.each([DeregisterReason.WrongPin, DeregisterReason.ForgotPin])(
    'for %s still empties every store when the storage cannot be emptied',
    async (reason) => {
      const { collaborators, failStorage } = recordingCollaborators(calls);
      failStorage(new Error('disk full'));

      await new DeregisterService(collaborators).clearAppData({ reason });

      expect(calls).toEqual(['storage', ...CLEAR_ORDER, `logout_success {"type":"${reason}"}`]);
    },
  );

  it('still clears the other stores and reports the logout when one store fails', async () => {
    const { collaborators, finishStorage } = recordingCollaborators(calls, ['agency', 'pin', 'nav']);
    const stores = collaborators.stores;
    stores.agency = { clear: () => Promise.reject(new Error('write failed')) };
    stores.pin = {
      clear: () => {
        throw new Error('broken');
      },
    };
    finishStorage();

    await new DeregisterService(collaborators).clearAppData({ reason: DeregisterReason.TokenExpired });

    expect(calls).toEqual(['storage', 'nav', 'logout_success {"type":"TokenExpired"}']);
  });
});
