import { describe, expect, it } from 'vitest';
import { DocumentAppLifecycle, type LifecycleDocument } from './document-app-lifecycle';

function fakeDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  const doc = Object.assign(target, { readyState, visibilityState: 'visible' as DocumentVisibilityState });
  const turn = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as LifecycleDocument & typeof doc, turn };
}

describe('DocumentAppLifecycle', () => {
  it('pauses when the tab is hidden and resumes when it shows again', () => {
    const { doc, turn } = fakeDocument('complete');
    const lifecycle = new DocumentAppLifecycle(doc, { reload: () => undefined });
    const seen: string[] = [];
    const subscriptions = [
      lifecycle.pause$.subscribe(() => seen.push('pause')),
      lifecycle.resume$.subscribe(() => seen.push('resume')),
    ];
    turn('hidden');
    turn('visible');
    turn('hidden');
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    turn('visible');
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it.each<[DocumentReadyState, boolean]>([
    ['complete', true],
    ['interactive', true],
    ['loading', false],
  ])('is ready at once when the document is %s: %s', async (readyState, atOnce) => {
    const { doc } = fakeDocument(readyState);
    let ready = false;
    void new DocumentAppLifecycle(doc, { reload: () => undefined }).ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(atOnce);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    await Promise.resolve();
    expect(ready).toBe(true);
  });
});
