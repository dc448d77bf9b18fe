import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createServices, type Services } from '../../app/services';
import type { HttpResponse } from '../../platform/ports';
import { resetBaseUrl } from '../../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import type { FakeModal } from '../../testing/fake-modal';
import { httpFailure } from '../../testing/http-failure';
import { AddPropertiesPage } from './add-properties.page';

const OWNER_CODE = '2001-MAINZA-ZA';
const LINKED = 'Additional owner link created for Thandiwe Nkosi: 88 Marine Drive is on your profile.';
const UNVERIFIED =
  'The new properties are associated with an unverified e-mail. To verify your address, please open the confirmation e-mail and follow the link.';
const TRY_LATER = 'There was a problem verifying the code. Please try again later.';

interface Screen {
  fixture: ComponentFixture<AddPropertiesPage>;
  platform: TestPlatform;
  services: Services;
  element: HTMLElement;
  /** The modal the shell opened the screen in. */
  modal: FakeModal;
  registerUrl: string;
}

/** The screen as a registered ZA owner opens it from the side menu. */
async function openScreen(): Promise<Screen> {
  const platform = createTestPlatform();
  const services = createServices(platform);
  const { auth } = services;
  await auth.setRegistrationCode(OWNER_CODE);
  await auth.matchAndSetCurrentInstance(auth.current.allInstances, OWNER_CODE);
  const modal = platform.screen.openModal({ screen: 'AddPropertiesPage' });
  TestBed.configureTestingModule({
    imports: [AddPropertiesPage],
    providers: pageTestProviders(platform, { services }),
  });
  const fixture = TestBed.createComponent(AddPropertiesPage);
  await fixture.whenStable();
  const za = auth.current.allInstances.find((instance) => instance.identifier === 'ZA')!;
  return {
    fixture,
    platform,
    services,
    element: fixture.nativeElement,
    modal,
    registerUrl: za.domain + '/o/register',
  };
}

async function settle(screen: Screen): Promise<void> {
  for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve));
  await screen.fixture.whenStable();
}

async function typeCode(screen: Screen, text: string): Promise<void> {
  screen.element
    .querySelector('ion-input')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await settle(screen);
}

function submitButton(screen: Screen): HTMLElement {
  return screen.element.querySelector<HTMLElement>('ion-footer ion-button')!;
}

async function tapSubmit(screen: Screen): Promise<void> {
  submitButton(screen).click();
  await settle(screen);
}

function answerRegistrations(screen: Screen, answer: () => HttpResponse | Promise<HttpResponse>): void {
  screen.platform.http.handleWith((request) => {
    if (request.method !== 'POST' || request.url !== screen.registerUrl) throw httpFailure(404);
    return answer();
  });
}

const reply = (body: unknown): HttpResponse => ({ status: 200, body, headers: {} });

function registrations(screen: Screen) {
  return screen.platform.http.requestsTo('POST', screen.registerUrl);
}

function linkEvents(screen: Screen) {
  return screen.platform.eventTracker.events.filter((event) => event.name === 'link_beneficiary');
}

describe('AddPropertiesPage', () => {
  afterEach(() => resetBaseUrl());

  it("shows the owner's own code without hyphens and counts the visit", async () => {
    const screen = await openScreen();

    expect(screen.element.textContent).toContain(
      'Please enter the new registration code e-mailed to you by your agent.',
    );
    expect(screen.element.querySelector('.qv-add-properties__original')!.textContent!.trim()).toBe(
      'Original registration code: 2001MAINZAZA',
    );
    expect(screen.element.querySelector('ion-input')!.placeholder).toBe('e.g. 5390KTWMRBUK');
    expect(screen.element.querySelector('ion-title')!.textContent).toBe('Add more properties');
    expect(screen.platform.eventTracker.events).toContainEqual({
      name: 'page_init',
      properties: { page: 'Add Properties Page', identifier: 'ZA' },
    });
  });

  it('dims the button until the text is a code of a known instance', async () => {
    const screen = await openScreen();
    const dimmed = () => submitButton(screen).classList.contains('qv-primary-button--dimmed');
    expect(dimmed()).toBe(true);

    await typeCode(screen, '2004addverza');
    expect(dimmed()).toBe(false);

    await typeCode(screen, '2004-ADDVER-XX');
    expect(dimmed()).toBe(true);
  });

  it.each([
    ['nothing typed', '', 'No code entered'],
    ['only spaces', '   ', 'No code entered'],
    ['a text that is no code', 'hello', 'Invalid registration code'],
    ['a code of an unknown region', '2004-ADDVER-XX', 'Invalid registration code'],
  ])('answers %s with an alert and sends nothing', async (_case, text, title) => {
    const screen = await openScreen();
    await typeCode(screen, text);
    await tapSubmit(screen);

    const alert = screen.platform.screen.lastAlert!;
    expect(alert.request.title).toBe(title);
    expect(alert.request.message).toMatch(/\w{10}/);
    expect(alert.buttonTexts).toEqual(['OK']);
    expect(registrations(screen)).toEqual([]);
    expect(screen.modal.isOpen).toBe(true);
  });

  it('lets the back button close its alert and leaves the screen open', async () => {
    const screen = await openScreen();
    const closeScreen = () => void screen.modal.dismiss();
    screen.platform.screen.bindBackButton(1000, closeScreen); // as the shell binds it
    await tapSubmit(screen);
    const alert = screen.platform.screen.lastAlert!;

    screen.platform.screen.pressBack();
    await settle(screen);

    expect(alert.isOpen).toBe(false);
    expect(screen.modal.isOpen).toBe(true);
    // released once the alert went: the next press closes the screen
    screen.platform.screen.pressBack();
    expect(screen.modal.isOpen).toBe(false);
  });

  it('closes the alert, not the screen, for a back press while the alert is still on its way', async () => {
    const screen = await openScreen();
    screen.platform.screen.bindBackButton(1000, () => void screen.modal.dismiss());
    submitButton(screen).click();
    screen.platform.screen.pressBack();
    await settle(screen);

    expect(screen.platform.screen.lastAlert!.isOpen).toBe(false);
    expect(screen.modal.isOpen).toBe(true);
  });

  it('leaves the back button to the screen when its alert cannot be shown', async () => {
    const screen = await openScreen();
    screen.platform.screen.bindBackButton(1000, () => void screen.modal.dismiss());
    screen.platform.screen.failNext('showAlert');
    await tapSubmit(screen);

    screen.platform.screen.pressBack();
    expect(screen.modal.isOpen).toBe(false);
  });

  it("sends the code in its normal form to the owner's instance and closes with true when linked at once", async () => {
    const screen = await openScreen();
    answerRegistrations(screen, () => reply({ message: LINKED }));
    await typeCode(screen, '2004 addver za');
    await tapSubmit(screen);

    expect(registrations(screen).map((request) => request.body)).toEqual([
      {
        verification_code: '2004-ADDVER-ZA',
        oauth_details: expect.objectContaining({ response_type: 'token' }),
      },
    ]);
    expect(await screen.modal.closed).toBe(true);
    expect(linkEvents(screen)).toEqual([
      {
        name: 'link_beneficiary',
        properties: { type: 'Successful link - already verified', identifier: 'ZA' },
      },
    ]);
    expect(screen.services.ui.mustSplashScreenBeShownOnPause()).toBe(true);
    expect(screen.platform.screen.toasts).toEqual([]);
    // no e-mail goes out, so no link is waited for
    expect(await screen.services.pendingVerification.awaitsLink()).toBe(false);
  });

  it.each([
    ['another message', { message: 'A verification e-mail has been sent to the trust.' }],
    ['a body without a message', { status: 'pending' }],
  ])('with %s says the e-mail is unverified for 5 s and stays open', async (_case, body) => {
    const screen = await openScreen();
    answerRegistrations(screen, () => reply(body));
    await typeCode(screen, '2005ADDNEWZA');
    await tapSubmit(screen);

    expect(screen.platform.screen.lastToast!.request).toMatchObject({
      message: UNVERIFIED,
      duration: 5000,
      showCloseButton: true,
    });
    expect(screen.modal.isOpen).toBe(true);
    expect(linkEvents(screen).map((event) => event.properties['type'])).toEqual([
      'Link attempt - unverified e-mail',
    ]);
    expect(screen.services.ui.mustSplashScreenBeShownOnPause()).toBe(true);
    expect(screen.element.querySelector('ion-spinner')).toBeNull();
    // the e-mail's link will be taken: this device asked for it
    expect(screen.platform.keyValueStore.entries.get('pendingAddCodes')).toEqual([
      { code: '2005-ADDNEW-ZA', requestedAt: expect.any(String) },
    ]);
  });

  it('says a code is linked already when the reply has no body', async () => {
    const screen = await openScreen();
    answerRegistrations(screen, () => reply(null));
    await typeCode(screen, '2004ADDVERZA');
    await tapSubmit(screen);

    expect(screen.platform.screen.lastToast!.request).toMatchObject({
      message: 'This code is already linked to your profile.',
      duration: 4500,
      showCloseButton: false,
    });
    expect(screen.modal.isOpen).toBe(true);
    expect(linkEvents(screen)).toEqual([]);
  });

  it.each([
    [
      'a 400 with a message for the owner',
      400,
      { error: 'Invalid registration code', message: 'This registration code is not valid.' },
      'This registration code is not valid.',
    ],
    ['a 400 without one', 400, { error: 'Invalid registration code' }, TRY_LATER],
    [
      'maintenance',
      503,
      { error: 'down' },
      'Our servers are undergoing maintenance. Please try again later.',
    ],
    ['a server error', 500, { error: 'boom', message: 'not for the owner' }, TRY_LATER],
    ['no connection', 0, null, TRY_LATER],
  ])('shows %s in the "Problem adding code" alert after the retries', async (_case, status, body, text) => {
    const screen = await openScreen();
    answerRegistrations(screen, () => {
      throw httpFailure(status, body);
    });
    await typeCode(screen, '2004ADDVERZA');
    await tapSubmit(screen);

    const alert = screen.platform.screen.lastAlert!;
    expect(alert.request).toMatchObject({ title: 'Problem adding code', message: text });
    expect(alert.buttonTexts).toEqual(['OK']);
    expect(registrations(screen)).toHaveLength(4);
    expect(screen.modal.isOpen).toBe(true);
    expect(screen.element.querySelector('ion-spinner')).toBeNull();
    expect(screen.services.ui.mustSplashScreenBeShownOnPause()).toBe(false);
  });

  it('shows a spinner while the code is on its way and sends it once however often it is tapped', async () => {
    const screen = await openScreen();
    let answer!: (response: HttpResponse) => void;
    answerRegistrations(screen, () => new Promise((resolve) => (answer = resolve)));
    await typeCode(screen, '2004ADDVERZA');
    await tapSubmit(screen);
    await tapSubmit(screen);

    expect(submitButton(screen).querySelector('ion-spinner')).not.toBeNull();
    expect(registrations(screen)).toHaveLength(1);

    answer(reply({ message: LINKED }));
    expect(await screen.modal.closed).toBe(true);
  });

  it('submits with the Enter key', async () => {
    const screen = await openScreen();
    answerRegistrations(screen, () => reply({ message: LINKED }));
    await typeCode(screen, '2004ADDVERZA');
    screen.element
      .querySelector('ion-input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle(screen);

    expect(registrations(screen)).toHaveLength(1);
  });
});
