import { afterEach, describe, expect, it } from 'vitest';
import { BACK_BUTTON_EVENT, mapBrowserBackToBackButton, type BackButtonWindow } from './browser-back-button';

/** A browser tab's history: traversals happen later, each with a popstate on the window. */
class FakeHistory {
  private entries: { state: unknown; url: string }[];
  private index = 0;
  /** Traversals asked for and not yet made. */
  pending = 0;

  constructor(
    private readonly window: EventTarget,
    url: string,
  ) {
    this.entries = [{ state: { router: 1 }, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  get length(): number {
    return this.entries.length;
  }

  /**
   * Drops the entries ahead of the current one, as a browser does, and fires no popstate.
   */
  pushState(state: unknown, _unused: string, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  go(delta: number): void {
    // Lowered before popstate is dispatched and raised at once if a listener calls go in turn, so
    // zero after a timer means the history has settled.
    this.pending++;
    setTimeout(() => {
      this.pending--;
      const next = this.index + delta;
      // A move past either end changes nothing and fires no popstate, but it has already been
      // taken off pending.
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      this.window.dispatchEvent(new Event('popstate'));
    });
  }

  back(): void {
    this.go(-1);
  }
}

class FakeWindow extends EventTarget {
  readonly document = new EventTarget();
  readonly history = new FakeHistory(this, 'http://app.test/tabs/portfolio');
  /**
   * Stays the same when the history moves; the tests read the current address from history.url.
   */
  readonly location = { href: 'http://app.test/tabs/portfolio' };
  readonly backPresses: number[] = [];
  /** What the router would have seen of the history moving. */
  readonly routerPopStates: number[] = [];

  constructor() {
    super();
    this.document.addEventListener(BACK_BUTTON_EVENT, () => this.backPresses.push(Date.now()));
  }

  // Node's EventTarget calls listeners in the order they were added, whatever the phase; a browser
  // calls the capturing ones on the window first. Added after the mapping, the router comes second in both.
  listenAsRouter(): void {
    this.addEventListener('popstate', () => this.routerPopStates.push(Date.now()));
  }
}

/** Waits until every traversal asked for, also those a popstate listener asked for in turn, is made. */
async function traversals(win: FakeWindow): Promise<void> {
  // Waits at least one timer, so a traversal asked for just before the call is made first.
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (win.history.pending > 0);
}

interface KeyInit {
  key?: string;
  repeat?: boolean;
  isComposing?: boolean;
}

/** A keydown as the browser sends it (Node has no KeyboardEvent). */
class KeyEvent extends Event {
  readonly key: string;
  readonly repeat: boolean;
  readonly isComposing: boolean;

  constructor({ key = 'Escape', repeat = false, isComposing = false }: KeyInit = {}) {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    super('keydown', { cancelable: true });
    this.key = key;
    this.repeat = repeat;
    this.isComposing = isComposing;
  }
}

function escape(win: EventTarget, init: KeyInit = {}): KeyEvent {
  const event = new KeyEvent(init);
  win.dispatchEvent(event);
  return event;
}

let stop: () => void = () => undefined;
// Looks stop up when it runs, so it ends the mapping the test itself installed.
afterEach(() => stop());

function mapped(): FakeWindow {
  const win = new FakeWindow();
  stop = mapBrowserBackToBackButton(win as unknown as BackButtonWindow);
  win.listenAsRouter();
  return win;
}

describe('mapBrowserBackToBackButton', () => {
  it('adds one entry for the current page, keeping its state', () => {
    const win = mapped();

    expect(win.history.length).toBe(2);
    expect(win.history.state).toEqual({ router: 1 });
    expect(win.history.url).toBe('http://app.test/tabs/portfolio');
  });

  it('turns each browser back into one back-button press and stays on the page, unseen by the router', async () => {
    const win = mapped();

    for (let press = 1; press <= 3; press++) {
      // Back moves from entry 1 to entry 0. The page has to be on entry 1 again before the next
      // round, or that back would aim at -1, fire no popstate and add no press.
      win.history.back();
      await traversals(win);
      expect(win.backPresses).toHaveLength(press);
    }
    expect(win.history.length).toBe(2);
    expect(win.history.state).toEqual({ router: 1 });
    expect(win.routerPopStates).toEqual([]);
  });

  it('keeps the app page on top after a router navigation pushed its own entry', async () => {
    const win = mapped();
    // Entries 0 and 1 now hold the portfolio page and entry 2 the register page. Back lands on 1,
    // so the mapping has to bring the history to the register page again.
    win.history.pushState({ router: 2 }, '', 'http://app.test/register');

    win.history.back();
    await traversals(win);

    expect(win.history.url).toBe('http://app.test/register');
    expect(win.backPresses).toHaveLength(1);
  });

  it('turns Escape into a press that nothing else sees; a held key or one in an input method does not repeat it', () => {
    const win = mapped();
    const othersSaw: string[] = [];
    win.addEventListener('keydown', (event) => othersSaw.push((event as KeyEvent).key));

    const pressed = escape(win);
    escape(win, { repeat: true });
    escape(win, { isComposing: true });
    escape(win, { key: 'Enter' });

    expect(pressed.defaultPrevented).toBe(true);
    expect(win.backPresses).toHaveLength(1);
    // Four keydowns go in and two arrive here: Enter and a single Escape, so two of the three
    // Escapes are held back.
    expect(othersSaw).toEqual(['Escape', 'Enter']);
  });

  it('leaves an Escape that a screen handled already', () => {
    const win = mapped();
    const handled = new KeyEvent();
    handled.preventDefault();
    win.dispatchEvent(handled);

    expect(win.backPresses).toEqual([]);
  });

  it('stops mapping when ended', async () => {
    const win = mapped();
    // afterEach calls stop once more, so the returned function has to bear a second call.
    stop();

    escape(win);
    win.history.back();
    await traversals(win);

    expect(win.backPresses).toEqual([]);
    expect(win.routerPopStates).toHaveLength(1);
  });
});
