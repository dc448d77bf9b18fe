import { describe, expect, it } from 'vitest';

import { chooseStartupLanguage } from './startup-language';

describe('chooseStartupLanguage', () => {
  it.each([
    ['en-GB', 'en-GB'],
    ['en-ZA', 'en-ZA'],
    ['fr-FR', 'fr-FR'],
    ['en', 'en'],
    ['', 'en'],
    ['  ', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('device language %j starts the app in %j', (device, expected) => {
    expect(chooseStartupLanguage(device)).toBe(expected);
  });
});
