import { filter, firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config';
import { OauthState } from '../models/auth-state';
import type { AuthService } from '../services/auth.service';
import { TEST_INSTANCES, ZA } from './auth-fixtures';
import type { TestPlatform } from './create-test-platform';

/** The code of the owner a registered start finds in the store. */
export const REGISTERED_CODE = '2001-MAINZA-ZA';

/** What the device holds and how the service answers when the app starts. */
export interface StartConditions {
  registered?: boolean;
  coached?: boolean;
  offline?: boolean;
  metaFails?: boolean;
  instances?: readonly unknown[];
  /** The instance list arrives only once the stored registration has been read. */
  listAfterRead?: boolean;
  /** The instance list (or its failure) is answered only once this settles. */
  listHeldUntil?: Promise<void>;
  /** Told when the instance list is asked for. */
  onListAsked?: (platform: TestPlatform) => void;
  language?: string;
}

/** Puts into the fakes what a start of those conditions finds on the device. */
export async function seedStart(platform: TestPlatform, start: StartConditions): Promise<void> {
  if (start.coached)
    await platform.keyValueStore.set('navState', { activeSlideIndex: 3, hasBeenCoached: true });
  if (start.registered) {
    await platform.keyValueStore.set('Auth', {
      currentOauthState: OauthState.OauthCompleted,
      currentInstance: ZA,
      allInstances: TEST_INSTANCES,
      registrationCode: REGISTERED_CODE,
    });
    await platform.secureStore.set('Auth', 'the-token');
  }
  if (start.offline) platform.network.type = 'none';
  if (start.language !== undefined)
    platform.device.details = { ...platform.device.details, language: start.language };
}

/** Answers the instance list as the conditions say; every other request is refused. */
export function answerInstanceList(
  platform: TestPlatform,
  start: StartConditions,
  auth: Pick<AuthService, 'announceRegistrationCode$'>,
): void {
  const storedRead = firstValueFrom(auth.announceRegistrationCode$.pipe(filter((code) => code !== '')));
  platform.http.handleWith(async (request) => {
    if (request.url === AppConfig.META_LINK) {
      start.onListAsked?.(platform);
      await start.listHeldUntil;
    }
    if (request.url === AppConfig.META_LINK && !start.metaFails) {
      if (start.listAfterRead) await storedRead;
      return { status: 200, body: { instances: start.instances ?? TEST_INSTANCES }, headers: {} };
    }
    return { status: start.metaFails ? 503 : 404, body: null, headers: {} };
  });
}
