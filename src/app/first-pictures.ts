import { ScreenName } from '../core/screen-name';

/**
 * The pictures a screen shows first, asked for together with its code rather than
 * once it has rendered: the first slide's picture is a first start's largest paint.
 * Those of the slides, which a device that never ran the app opens on, are asked
 * for by index.html itself, beside the app's own file.
 */
export const SCREEN_FIRST_PICTURES: Partial<Record<ScreenName, readonly string[]>> = {
  [ScreenName.CoachingScreensPage]: ['assets/img/coaching-welcome.svg', 'assets/img/logo.svg'],
};
