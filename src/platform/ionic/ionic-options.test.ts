import { describe, expect, it } from 'vitest';
import { toAlertOptions, toPushNavigation, toRootNavigation, toToastOptions } from './ionic-options';

const toast = { message: 'Saved', duration: 4500, position: 'top', closeButtonText: 'Ok' } as const;

describe('toToastOptions', () => {
  it.each([
    [false, undefined],
    [true, [{ text: 'Ok', role: 'cancel' }]],
  ])('with showCloseButton %s gives the buttons %j', (showCloseButton, buttons) => {
    expect(toToastOptions({ ...toast, showCloseButton })).toStrictEqual({
      message: 'Saved',
      duration: 4500,
      position: 'top',
      ...(buttons ? { buttons } : {}),
    });
  });
});

describe('toAlertOptions', () => {
  it('renames the fields Ionic calls otherwise and keeps the rest', () => {
    const buttons = ['OK'];
    const options = toAlertOptions({
      title: 'T',
      subTitle: 'S',
      message: 'M',
      enableBackdropDismiss: false,
      cssClass: 'compact',
      inputs: [{ name: 'code', type: 'text' }],
      mode: 'md',
      buttons,
    });

    expect(options).toStrictEqual({
      header: 'T',
      subHeader: 'S',
      message: 'M',
      backdropDismiss: false,
      cssClass: 'compact',
      inputs: [{ name: 'code', type: 'text' }],
      mode: 'md',
      buttons,
    });
  });

  it('leaves out what the request leaves out', () => {
    expect(toAlertOptions({ title: 'T', inputs: [{ name: 'n' }] })).toStrictEqual({
      header: 'T',
      inputs: [{ name: 'n' }],
    });
  });
});

describe('toAlertOptions dialog name', () => {
  it.each([
    [{ message: 'Saved.' }, { 'aria-label': 'Saved.' }],
    [{ message: 'Saved.', title: 'Done' }, undefined],
    [{ message: 'Saved.', subTitle: 'Done' }, undefined],
    [{ buttons: ['OK'] }, undefined],
  ])('an alert %j is named %j', (alert, attributes) => {
    expect(toAlertOptions(alert).htmlAttributes).toStrictEqual(attributes);
  });
});

describe('toRootNavigation', () => {
  it.each([
    [undefined, { url: '/tabs', extras: {} }],
    [{ direction: 'root' as const }, { url: '/tabs', extras: {} }],
    [
      { animated: true, direction: 'back' as const, params: { registrationCode: 'A1' } },
      {
        url: '/tabs',
        extras: { animated: true, animationDirection: 'back', state: { registrationCode: 'A1' } },
      },
    ],
    [
      { animated: false, direction: 'forward' as const },
      { url: '/tabs', extras: { animated: false, animationDirection: 'forward' } },
    ],
  ])('%j', (options, expected) => {
    expect(toRootNavigation('TabsPage', options)).toStrictEqual(expected);
  });

  it('refuses a screen that is not in the table', () => {
    expect(() => toRootNavigation('NoSuchPage')).toThrow('unknown screen: NoSuchPage');
  });
});

describe('toRootNavigation transitions', () => {
  it.each(['ios', 'material'] as const)('hands Ionic an animation for the %s transition', (transition) => {
    const { extras } = toRootNavigation('VerifyPage', { animated: true, direction: 'forward', transition });
    expect(extras.animation).toEqual(expect.any(Function));
    expect(extras.animationDirection).toBe('forward');
  });

  it('leaves the transition to the platform when none is asked for', () => {
    expect(toRootNavigation('VerifyPage', { animated: true }).extras).not.toHaveProperty('animation');
  });
});

describe('toPushNavigation', () => {
  it.each([
    ['/tabs/properties-list', 'PropertyPage', '/tabs/properties-list/property'],
    ['/tabs/properties-list/property?x=1', 'AgenciesPage', '/tabs/properties-list/agencies'],
    ['/tabs/property#top', 'AgenciesPage', '/tabs/property/agencies'],
    ['/register', 'PropertyPage', '/property'],
    ['/', 'AboutPage', '/about'],
  ])('from %s pushes %s at %s', (current, screen, url) => {
    expect(toPushNavigation(current, screen).url).toBe(url);
  });

  it('carries the parameters in the navigation state, and none when there are none', () => {
    expect(
      toPushNavigation('/tabs/properties-list', 'PropertyPage', { propertyIndex: 2 }).extras,
    ).toStrictEqual({
      state: { propertyIndex: 2 },
    });
    expect(toPushNavigation('/tabs/properties-list', 'PropertyPage').extras).toStrictEqual({});
  });
});
