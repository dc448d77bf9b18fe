import { describe, expect, it } from 'vitest';
import { DeregisterReason } from '../../services/deregister.service';
import { deregisterToastKey } from './deregister-toast';
import { footerText, nextFooterLine, type FooterValues } from './menu-footer';
import { SideMenuItem, sideMenuItems } from './side-menu-items';

describe('sideMenuItems', () => {
  const keys = (instanceId: string) => sideMenuItems(instanceId).map((entry) => entry.title_key);
  const withoutIndex = [
    SideMenuItem.ADD_REGISTRATION_CODE,
    SideMenuItem.REMOVE_USER_DATA,
    SideMenuItem.ABOUT,
    SideMenuItem.SECURITY,
  ];

  it.each(['ZA', 'za', 'ST', 'sT'])('lists the rental index last for the instance %j', (instanceId) => {
    expect(keys(instanceId)).toEqual([...withoutIndex, SideMenuItem.QUORVEL_RENTAL_INDEX]);
  });

  it.each(['UK', 'CA', 'DZ', ''])('leaves the rental index out for %j', (instanceId) => {
    expect(keys(instanceId)).toEqual(withoutIndex);
  });
});

describe('menu footer', () => {
  const values: FooterValues = {
    versionLabel: 'Version',
    appVersion: '1.28',
    deviceType: 'Pixel 7',
    pushToken: 'tok',
  };

  it('cycles through its three lines', () => {
    expect([nextFooterLine(0), nextFooterLine(1), nextFooterLine(2)]).toEqual([1, 2, 0]);
    expect([0, 1, 2].map((line) => footerText(line as 0 | 1 | 2, values))).toEqual([
      'Version 1.28',
      'Device ID: Pixel 7',
      'Push token: tok',
    ]);
  });
});

describe('deregisterToastKey', () => {
  it.each([
    [DeregisterReason.TokenExpired, 'POST_AUTO_DEREGISTER'],
    [DeregisterReason.WrongPin, 'POST_PIN_DEREGISTER'],
    [DeregisterReason.User, 'POST_DEREGISTER'],
    [DeregisterReason.ForgotPin, 'POST_FORGOT_PIN_DEREGISTER'],
  ])('gives %s its own text', (reason, key) => {
    expect(deregisterToastKey(reason)).toBe('SETTINGS.REMOVE_USER_DATA.NOTIFICATIONS.' + key);
  });

  it('has no text for a reason it does not know', () => {
    expect(deregisterToastKey('Unknown')).toBeNull();
  });
});
