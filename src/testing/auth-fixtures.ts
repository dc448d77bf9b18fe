import { UnsecuredJWT } from 'jose';
import { AppConfig } from '../core/config';
import type { Instance } from '../models/instance';
import { ApiRequester } from '../services/api-requester';
import { AuthService, type AuthServiceOptions } from '../services/auth.service';
import { createTestPlatform, type TestPlatform } from './create-test-platform';
import { FakeLogger } from './fake-logger';

/** Two instances as a meta reply lists them; the second one's domain ends in a slash. */
export const ZA: Instance = Object.freeze({
  api_path: '/api/v1.0',
  domain: 'https://za.test',
  identifier: 'ZA',
  name: 'Test South Africa',
});
export const DZ: Instance = Object.freeze({
  api_path: '/api/v1.0',
  domain: 'https://demo-za.test/',
  identifier: 'DZ',
  name: 'Test Demo South Africa',
});
export const TEST_INSTANCES: readonly Instance[] = Object.freeze([ZA, DZ]);

export interface AuthFixture {
  platform: TestPlatform;
  auth: AuthService;
  /** The diagnostic lines this service wrote so far (it has a logger of its own). */
  log: string[];
}

/**
 * An AuthService on fakes. The platform stays "not ready" unless `ready` is
 * set, so the service's own instance fetch does not add requests to a test.
 */
export function authFixture(
  setup: { ready?: boolean; platform?: TestPlatform; options?: AuthServiceOptions } = {},
): AuthFixture {
  const platform = setup.platform ?? createTestPlatform();
  if (!setup.ready) platform.lifecycle.holdReady();
  const logger = new FakeLogger();
  const auth = new AuthService({ ...platform, logger }, new ApiRequester(platform), setup.options);
  return { platform, auth, log: logger.messages };
}

/** An unsigned JWT that expires `secondsFromNow` from now (negative: already expired). */
export function jwtExpiringIn(secondsFromNow: number): string {
  return new UnsecuredJWT({ code: '2001-MAINZA-ZA' })
    .setExpirationTime(Math.floor(Date.now() / 1000) + secondsFromNow)
    .encode();
}

/** The process-wide base URL goes back to "none matched". */
export function resetBaseUrl(): void {
  AppConfig.setDomain('');
  AppConfig.setApiPath('');
}
