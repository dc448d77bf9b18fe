import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { createServices, type Services } from '../../../app/services';
import { AppConfig } from '../../../core/config';
import { OauthState } from '../../../models/auth-state';
import { DeregisterReason } from '../../../services/deregister.service';
import { resetBaseUrl } from '../../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../../testing/create-test-platform';
import { httpFailure } from '../../../testing/http-failure';
import { RegisterPage } from './register.page';

interface RegisterScreen {
  fixture: ComponentFixture<RegisterPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  /** Where the registration request of a ZA code goes. */
  registerUrl: string;
}

const INVALID = 'Please enter a valid verification code';

/** The register screen as start-up leaves it: this run's instance list fetched, unless `listFetched` is false. */
async function openRegister(
  params: Record<string, unknown> = {},
  { listFetched = true } = {},
): Promise<RegisterScreen> {
  const platform = createTestPlatform();
  const services = createServices(platform);
  if (listFetched) {
    platform.http.reply('GET', AppConfig.META_LINK, AppConfig.defaultInstanceResponse);
    await firstValueFrom(services.auth.fetchInstances());
  }
  TestBed.configureTestingModule({
    imports: [RegisterPage],
    providers: pageTestProviders(platform, { params, services }),
  });
  const fixture = TestBed.createComponent(RegisterPage);
  await fixture.whenStable();
  const za = services.auth.current.allInstances.find((instance) => instance.identifier === 'ZA')!;
  return {
    fixture,
    platform,
    services,
    element: fixture.nativeElement,
    registerUrl: za.domain + '/o/register',
  };
}

/** Lets the page's promise chains (store writes, requests) run to their end. */
async function settle(screen: RegisterScreen): Promise<void> {
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await screen.fixture.whenStable();
}

function codeInput(screen: RegisterScreen): HTMLIonInputElement {
  return screen.element.querySelector('ion-input')!;
}

async function type(screen: RegisterScreen, text: string): Promise<void> {
  codeInput(screen).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await settle(screen);
}

async function submit(screen: RegisterScreen): Promise<void> {
  screen.element.querySelector<HTMLElement>('ion-button')!.click();
  await settle(screen);
}

function errorText(screen: RegisterScreen): string {
  return screen.element.querySelector('.qv-register__error')!.textContent!.trim();
}

function registrationsSent(screen: RegisterScreen): number {
  return screen.platform.http.requests.filter((request) => request.url.endsWith('/o/register')).length;
}

function answerRegistrations(
  screen: RegisterScreen,
  status: number,
  body: unknown = { message: 'sent' },
): void {
  screen.platform.http.handleWith((request) => {
    if (request.url !== screen.registerUrl) throw httpFailure(404);
    if (status >= 400) throw httpFailure(status, body);
    return { status, body, headers: {} };
  });
}

describe('RegisterPage', () => {
  afterEach(() => resetBaseUrl());

  it.each([
    ['nothing typed', ''],
    ['a text that is no code', 'hello'],
    ['a code of an unknown region', '2001-MAINZA-XX'],
    ['a code followed by a space', '2001-MAINZA-ZA '],
  ])('refuses %s without sending anything', async (_case, code) => {
    const screen = await openRegister();
    await type(screen, code);
    await submit(screen);

    expect(errorText(screen)).toBe(INVALID);
    expect(registrationsSent(screen)).toBe(0);
    expect(screen.platform.screen.roots).toEqual([]);
  });

  it.each([
    [400, 'You do not have access. Please contact your agent.'],
    [503, 'Our servers are undergoing maintenance. Please try again later.'],
    [500, 'There was a problem registering. Please try again later.'],
    [0, 'There was a problem registering. Please try again later.'],
  ])(
    'shows the text for a refused registration with status %i and stays unregistered',
    async (status, text) => {
      const screen = await openRegister();
      answerRegistrations(screen, status, { error: 'refused by the server' });
      await type(screen, '2001-MAINZA-ZA');
      await submit(screen);

      expect(errorText(screen)).toBe(text);
      expect(screen.element.querySelector('ion-spinner')).toBeNull();
      expect(screen.services.auth.current.currentOauthState).toBe(OauthState.Unauthorised);
      expect(screen.platform.screen.roots).toEqual([]);
    },
  );

  it('clears the error as soon as the owner types again', async () => {
    const screen = await openRegister();
    await type(screen, '2001-MAINZA-XX');
    await submit(screen);
    expect(errorText(screen)).toBe(INVALID);

    await type(screen, '2001-MAINZA-Z');
    expect(errorText(screen)).toBe('');
  });

  it('sends a code typed in lower case with spaces in its normal form, stores it and opens the verify screen', async () => {
    const screen = await openRegister();
    answerRegistrations(screen, 200);
    await type(screen, '2001 mainza za');
    await submit(screen);

    const [registration] = screen.platform.http.requestsTo('POST', screen.registerUrl);
    expect(registration.body).toMatchObject({ verification_code: '2001-MAINZA-ZA' });
    expect(screen.services.auth.current).toMatchObject({
      registrationCode: '2001-MAINZA-ZA',
      currentOauthState: OauthState.OauthRequested,
    });
    expect(screen.platform.screen.roots).toEqual([
      { screen: 'VerifyPage', options: { animated: true, transition: 'ios', direction: 'forward' } },
    ]);
    expect(screen.platform.eventTracker.events).toContainEqual({
      name: 'login',
      properties: { source: 'code_submit', identifier: 'ZA' },
    });
    expect(screen.services.ui.mustSplashScreenBeShownOnPause()).toBe(true);
  });

  // a first start's owner can reach this screen from the slides before the list is in
  it('sends a code typed before the instance list has arrived only once it has, to the host it names', async () => {
    const screen = await openRegister({}, { listFetched: false });
    const moved = { ...screen.services.auth.current.allInstances.find((each) => each.identifier === 'ZA')! };
    moved.domain = 'https://za-moved.test';
    screen.registerUrl = moved.domain + '/o/register';
    await type(screen, '2001-MAINZA-ZA');
    await submit(screen);
    expect(registrationsSent(screen)).toBe(0);
    expect(screen.element.querySelector('ion-button')!.getAttribute('aria-busy')).toBe('true');

    screen.platform.http.reply('GET', AppConfig.META_LINK, { instances: [moved] });
    await firstValueFrom(screen.services.auth.fetchInstances());
    answerRegistrations(screen, 200);
    await settle(screen);

    expect(screen.platform.http.requestsTo('POST', screen.registerUrl)).toHaveLength(1);
    expect(screen.platform.screen.currentRoot).toBe('VerifyPage');
  });

  it('submits with the Enter key', async () => {
    const screen = await openRegister();
    answerRegistrations(screen, 200);
    await type(screen, '2001-MAINZA-ZA');
    codeInput(screen).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle(screen);

    expect(registrationsSent(screen)).toBe(1);
    expect(screen.platform.screen.currentRoot).toBe('VerifyPage');
  });

  it('keeps the matched instance when the request then fails', async () => {
    const screen = await openRegister();
    answerRegistrations(screen, 503);
    await type(screen, '2001-MAINZA-ZA');
    await submit(screen);

    expect(screen.services.auth.current.currentInstance.identifier).toBe('ZA');
    expect(AppConfig.getCurrentDomain()).not.toBe('');
  });

  it.each([
    [
      'a deregistration',
      { deregisterData: { reason: DeregisterReason.User, registrationCode: '2001-mainza-za' } },
      '2001MAINZAZA',
    ],
    ['the verify screen', { autoShowOnNav: true, registrationCode: '2003-NOPAYS-ZA' }, '2003NOPAYSZA'],
    [
      'both, where the deregistration wins',
      {
        deregisterData: { reason: DeregisterReason.WrongPin, registrationCode: '2002-SINGLE-ZA' },
        registrationCode: 'X',
      },
      '2002SINGLEZA',
    ],
  ])('fills in the code handed over by %s, without hyphens', async (_case, params, shown) => {
    const screen = await openRegister(params);
    expect(codeInput(screen).value).toBe(shown);
  });

  it('registers the filled-in code again with one tap', async () => {
    const screen = await openRegister({
      deregisterData: { reason: DeregisterReason.TokenExpired, registrationCode: '2001-MAINZA-ZA' },
    });
    answerRegistrations(screen, 200);
    await submit(screen);

    const [registration] = screen.platform.http.requestsTo('POST', screen.registerUrl);
    expect(registration.body).toMatchObject({ verification_code: '2001-MAINZA-ZA' });
  });

  it('shrinks the header and lifts the button while the input has focus', async () => {
    const screen = await openRegister();
    const header = screen.element.querySelector('.qv-register__header')!;
    const footer = screen.element.querySelector('.qv-register__footer')!;

    codeInput(screen).dispatchEvent(new CustomEvent('ionFocus'));
    await settle(screen);
    expect(header.classList).toContain('qv-register__header--shrunk');
    expect(footer.classList).toContain('qv-register__footer--lifted');
    expect(codeInput(screen).placeholder).toBe('');

    codeInput(screen).dispatchEvent(new CustomEvent('ionBlur'));
    await settle(screen);
    expect(header.classList).not.toContain('qv-register__header--shrunk');
    expect(footer.classList).not.toContain('qv-register__footer--lifted');
    expect(codeInput(screen).placeholder).toBe('Enter your code');
  });
});
