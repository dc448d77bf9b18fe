import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { DEFAULT_AUTH_STATE, OauthState, authStateFromStored, storedFormOf } from './auth-state';

describe('the default authentication record', () => {
  it('is unregistered, with an empty instance and the built-in instance table', () => {
    expect(DEFAULT_AUTH_STATE).toEqual({
      currentOauthState: OauthState.Unauthorised,
      currentInstance: { api_path: '', domain: '', identifier: '', name: '' },
      allInstances: AppConfig.defaultInstanceResponse.instances,
      token: '',
      registrationCode: '',
    });
  });

  it('cannot be written into, down to its instances', () => {
    expect(Object.isFrozen(DEFAULT_AUTH_STATE)).toBe(true);
    expect(Object.isFrozen(DEFAULT_AUTH_STATE.currentInstance)).toBe(true);
    expect(Object.isFrozen(DEFAULT_AUTH_STATE.allInstances)).toBe(true);
    expect(DEFAULT_AUTH_STATE.allInstances.every(Object.isFrozen)).toBe(true);
  });
});

describe('authStateFromStored', () => {
  it('is null for a value that is no record', () => {
    expect([null, 'x', 3, [], true].map(authStateFromStored)).toEqual([null, null, null, null, null]);
  });

  it('reads back what storedFormOf wrote, with an empty token', () => {
    const state = {
      ...DEFAULT_AUTH_STATE,
      currentOauthState: OauthState.OauthRequested,
      registrationCode: '1-ABCDEF-ZA',
    };
    expect(authStateFromStored(structuredClone(storedFormOf({ ...state, token: 'secret' })))).toEqual(state);
  });

  it('leaves the token and any other field out of the stored form', () => {
    const stored = storedFormOf({
      ...DEFAULT_AUTH_STATE,
      token: 'secret',
      extra: 1,
    } as typeof DEFAULT_AUTH_STATE);
    expect(Object.keys(stored).sort()).toEqual([
      'allInstances',
      'currentInstance',
      'currentOauthState',
      'registrationCode',
    ]);
  });
});
