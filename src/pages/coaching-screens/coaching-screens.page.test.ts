import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { pageTestProviders, settlePage } from '../../testing/page-test-providers';
import { createServices } from '../../app/services';
import type { NavState } from '../../services/nav.service';
import { createTestPlatform, type TestPlatform } from '../../testing/create-test-platform';
import { CoachingScreensPage } from './coaching-screens.page';

interface CoachingScreen {
  fixture: ComponentFixture<CoachingScreensPage>;
  platform: TestPlatform;
  element: HTMLElement;
}

const TRACK_WIDTH = 390;
const TITLES = [
  'Welcome!',
  'Owner statements',
  "Know when you've been paid",
  'Request access to get started',
];

/** The screen opened after the navigation state stored as `stored` was read. */
async function openCoaching(stored?: Partial<NavState>): Promise<CoachingScreen> {
  const platform = createTestPlatform();
  if (stored) platform.keyValueStore.entries.set('navState', stored);
  const services = createServices(platform);
  await services.nav.loaded;
  TestBed.configureTestingModule({
    imports: [CoachingScreensPage],
    providers: pageTestProviders(platform, { services }),
  });
  const fixture = TestBed.createComponent(CoachingScreensPage);
  await fixture.whenStable();
  return { fixture, platform, element: fixture.nativeElement };
}

async function settle(screen: CoachingScreen): Promise<void> {
  await settlePage(screen.fixture);
}

function track(screen: CoachingScreen): HTMLElement {
  return screen.element.querySelector('.qv-coaching__track')!;
}

/** The titles of the slides a screen reader can reach. */
function exposedTitles(screen: CoachingScreen): string[] {
  return [...screen.element.querySelectorAll('.qv-coaching__slide:not([aria-hidden="true"])')].map((slide) =>
    slide.querySelector('h1')!.textContent!.trim(),
  );
}

function activeBullet(screen: CoachingScreen): number {
  return [...screen.element.querySelectorAll('.qv-coaching__bullet')].findIndex((bullet) =>
    bullet.classList.contains('qv-coaching__bullet--active'),
  );
}

function buttonText(screen: CoachingScreen): string {
  return screen.element.querySelector('.qv-coaching__button')!.textContent!.trim();
}

async function pressButton(screen: CoachingScreen): Promise<void> {
  screen.element.querySelector<HTMLElement>('.qv-coaching__button')!.click();
  await settle(screen);
}

/** The owner swipes the track to `index` and lets go. */
async function swipeTo(screen: CoachingScreen, index: number): Promise<void> {
  const element = track(screen);
  element.dispatchEvent(new Event('touchstart'));
  element.scrollLeft = index * TRACK_WIDTH;
  element.dispatchEvent(new Event('scrollend'));
  await settle(screen);
}

function storedIndex(screen: CoachingScreen): unknown {
  return (screen.platform.keyValueStore.entries.get('navState') as NavState | undefined)?.activeSlideIndex;
}

function pushRequests(screen: CoachingScreen): number {
  return screen.platform.push.inits.length;
}

describe('CoachingScreensPage', () => {
  // jsdom lays nothing out: the track gets a phone's width and scrolls the way a browser does.
  const scrollTo = Element.prototype.scrollTo;
  beforeEach(() => {
    const width = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!.get!;
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('qv-coaching__track') ? TRACK_WIDTH : width.call(this);
    });
    Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
      this.scrollLeft = typeof options === 'object' ? (options.left ?? this.scrollLeft) : (options ?? 0);
      setTimeout(() => this.dispatchEvent(new Event('scrollend')));
    } as Element['scrollTo'];
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Element.prototype.scrollTo = scrollTo;
  });

  it.each([
    ['nothing stored', undefined, 0, 'Next'],
    ['slide 2 stored', { activeSlideIndex: 2, hasBeenCoached: false }, 2, 'Next'],
    ['the last slide stored', { activeSlideIndex: 3, hasBeenCoached: false }, 3, "Let's go!"],
    ['an index beyond the slides', { activeSlideIndex: 9, hasBeenCoached: false }, 3, "Let's go!"],
  ])('opens on the stored slide with %s', async (_case, stored, slide, button) => {
    const screen = await openCoaching(stored);

    expect(exposedTitles(screen)).toEqual([TITLES[slide]]);
    expect(activeBullet(screen)).toBe(slide);
    expect(buttonText(screen)).toBe(button);
    expect(track(screen).scrollLeft).toBe(slide * TRACK_WIDTH);
  });

  it('"Next" steps through the slides, storing each, and asks for push only when leaving slide 2', async () => {
    const screen = await openCoaching();
    const seen: [string[], unknown, number, number][] = [];
    for (let press = 0; press < 3; press++) {
      await pressButton(screen);
      seen.push([exposedTitles(screen), storedIndex(screen), activeBullet(screen), pushRequests(screen)]);
    }

    expect(seen).toEqual([
      [[TITLES[1]], 1, 1, 0],
      [[TITLES[2]], 2, 2, 0],
      [[TITLES[3]], 3, 3, 1],
    ]);
    expect(track(screen).scrollLeft).toBe(3 * TRACK_WIDTH);
    expect(buttonText(screen)).toBe("Let's go!");
  });

  it('asks for push each time the owner leaves slide 2 forward, by swipe or by "Next"', async () => {
    const screen = await openCoaching({ activeSlideIndex: 2, hasBeenCoached: false });

    await swipeTo(screen, 3);
    expect([exposedTitles(screen), storedIndex(screen), pushRequests(screen)]).toEqual([[TITLES[3]], 3, 1]);

    await swipeTo(screen, 2);
    expect([exposedTitles(screen), storedIndex(screen), pushRequests(screen)]).toEqual([[TITLES[2]], 2, 1]);

    await pressButton(screen);
    expect([exposedTitles(screen), storedIndex(screen), pushRequests(screen)]).toEqual([[TITLES[3]], 3, 2]);
  });

  it('a swipe back from the first slide or on past the last changes nothing', async () => {
    const first = await openCoaching();
    await swipeTo(first, 0);
    expect([exposedTitles(first), storedIndex(first)]).toEqual([[TITLES[0]], undefined]);

    TestBed.resetTestingModule();
    const last = await openCoaching({ activeSlideIndex: 3, hasBeenCoached: false });
    await swipeTo(last, 3);
    expect([exposedTitles(last), storedIndex(last), pushRequests(last)]).toEqual([[TITLES[3]], 3, 0]);
  });

  it('a stop of the track on its way to the next slide is not taken for a swipe back', async () => {
    const screen = await openCoaching();
    Element.prototype.scrollTo = () => undefined;

    await pressButton(screen);
    track(screen).dispatchEvent(new Event('scrollend'));
    await settle(screen);
    const meanwhile = [exposedTitles(screen), storedIndex(screen)];
    track(screen).scrollLeft = TRACK_WIDTH;
    track(screen).dispatchEvent(new Event('scrollend'));
    await settle(screen);

    expect(meanwhile).toEqual([[TITLES[1]], 1]);
    expect([exposedTitles(screen), storedIndex(screen)]).toEqual([[TITLES[1]], 1]);
  });

  it('"Let\'s go!" completes the coaching, makes the register screen the root, then sends the event', async () => {
    const screen = await openCoaching({ activeSlideIndex: 3, hasBeenCoached: false });
    let finishNavigation = (): void => undefined;
    const setRoot = screen.platform.screen.setRoot.bind(screen.platform.screen);
    vi.spyOn(screen.platform.screen, 'setRoot').mockImplementation(async (name, options) => {
      await new Promise<void>((resolve) => (finishNavigation = resolve));
      await setRoot(name, options);
    });

    await pressButton(screen);
    expect(screen.platform.keyValueStore.entries.get('navState')).toEqual({
      activeSlideIndex: 3,
      hasBeenCoached: true,
    });
    expect(screen.platform.eventTracker.events).toEqual([]);

    finishNavigation();
    await settle(screen);
    expect(screen.platform.screen.roots).toEqual([
      { screen: 'RegisterPage', options: { animated: true, transition: 'ios', direction: 'forward' } },
    ]);
    expect(screen.platform.eventTracker.events.map((event) => event.name)).toEqual(['coaching_complete']);
    expect(screen.platform.logger.messages).toContain('coaching event sent');
  });

  it('a second tap on "Let\'s go!" while the register screen opens navigates only once', async () => {
    const screen = await openCoaching({ activeSlideIndex: 3, hasBeenCoached: false });
    const button = screen.element.querySelector<HTMLElement>('.qv-coaching__button')!;
    button.click();
    button.click();
    await settle(screen);

    expect(screen.platform.screen.roots).toHaveLength(1);
    expect(screen.platform.eventTracker.events.map((event) => event.name)).toEqual(['coaching_complete']);
  });
});
