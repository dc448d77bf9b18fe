import { AppConfig } from '../core/config';
import { emptyInstance, instanceFromObject, type Instance } from './instance';

/** Where the registration stands; the number is what is stored. */
export enum OauthState {
  Unauthorised = 0,
  OauthRequested = 1,
  OauthCompleted = 2,
}

/** The authentication record; every change makes a new one. */
export interface AuthState {
  readonly currentOauthState: OauthState;
  readonly currentInstance: Instance;
  readonly allInstances: readonly Instance[];
  readonly token: string;
  readonly registrationCode: string;
}

/** The record as it is written under "Auth": the token lives in the secure store instead. */
export type StoredAuthState = Omit<AuthState, 'token'>;

function frozenInstance(instance: Instance): Instance {
  return Object.freeze({ ...instance });
}

/** Resetting builds a new record from this one; nothing may write into it. */
export const DEFAULT_AUTH_STATE: AuthState = Object.freeze({
  currentOauthState: OauthState.Unauthorised,
  currentInstance: frozenInstance(emptyInstance()),
  allInstances: Object.freeze(AppConfig.defaultInstanceResponse.instances.map(frozenInstance)),
  token: '',
  registrationCode: '',
});

export function isOauthState(value: unknown): value is OauthState {
  return (
    value === OauthState.Unauthorised ||
    value === OauthState.OauthRequested ||
    value === OauthState.OauthCompleted
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The objects of a list as instances; null when the value is no list. */
export function instancesFrom(value: unknown): Instance[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((entry) => instanceFromObject(entry));
}

/** A stored list, or `fallback` when the stored value holds no usable instance. */
export function storedInstancesOr(value: unknown, fallback: readonly Instance[]): readonly Instance[] {
  const instances = instancesFrom(value);
  return instances && instances.length > 0 ? instances : fallback;
}

/**
 * A record read back from the key/value store, with the token that older
 * versions kept in it. Fields of the wrong type take their defaults, so a
 * damaged record never stops start-up; a value that is no record gives null.
 */
export function authStateFromStored(value: unknown): AuthState | null {
  if (!isRecord(value)) return null;
  const defaults = DEFAULT_AUTH_STATE;
  return {
    currentOauthState: isOauthState(value.currentOauthState)
      ? value.currentOauthState
      : defaults.currentOauthState,
    currentInstance: isRecord(value.currentInstance)
      ? instanceFromObject(value.currentInstance)
      : { ...defaults.currentInstance },
    allInstances: storedInstancesOr(value.allInstances, defaults.allInstances),
    token: textOr(value.token, defaults.token),
    registrationCode: textOr(value.registrationCode, defaults.registrationCode),
  };
}

/** Every field but the token, named one by one so that nothing else is written. */
export function storedFormOf(state: AuthState): StoredAuthState {
  return {
    currentOauthState: state.currentOauthState,
    currentInstance: state.currentInstance,
    allInstances: state.allInstances,
    registrationCode: state.registrationCode,
  };
}
