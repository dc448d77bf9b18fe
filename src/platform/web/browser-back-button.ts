/** The parts of the window the mapping uses. */
export interface BackButtonWindow extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly document: Pick<Document, 'dispatchEvent'>;
  readonly history: Pick<History, 'pushState' | 'go' | 'state'>;
  readonly location: Pick<Location, 'href'>;
}

/** The event a phone's back button sends to the page; Ionic turns it into its back-button handlers. */
export const BACK_BUTTON_EVENT = 'backbutton';

/**
 * The web build's back button. A phone has one; in a browser the back
 * navigation and the Escape key stand for it. Both become the 'backbutton'
 * event, which Ionic (with `hardwareBackButton` on) hands to the handler of
 * highest priority, so a modal, an alert or the menu reacts as on a phone.
 *
 * A second history entry at start keeps the browser's back inside the app:
 * each back is undone at once (the router never sees it) and passed on as
 * the back button. Both listeners run first, in the capture phase, so that
 * Ionic's own Escape handling does not close something a second time.
 * Returns a function that ends the mapping.
 */
export function mapBrowserBackToBackButton(win: BackButtonWindow = globalThis.window): () => void {
  let undoing = false;
  const pressBack = () => win.document.dispatchEvent(new Event(BACK_BUTTON_EVENT));

  const onKeydown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.isComposing || key.defaultPrevented) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!key.repeat) pressBack();
  };
  const onPopState = (event: Event) => {
    event.stopImmediatePropagation();
    // the step forward that undoes a back arrives as a popstate too
    if (undoing) {
      undoing = false;
      return;
    }
    undoing = true;
    win.history.go(1);
    pressBack();
  };

  win.history.pushState(win.history.state, '', win.location.href);
  win.addEventListener('keydown', onKeydown, { capture: true });
  win.addEventListener('popstate', onPopState, { capture: true });
  return () => {
    win.removeEventListener('keydown', onKeydown, { capture: true });
    win.removeEventListener('popstate', onPopState, { capture: true });
  };
}
