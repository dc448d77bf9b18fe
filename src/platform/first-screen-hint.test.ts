import { describe, expect, it } from 'vitest';
import { MemoryWebStorage } from '../testing/memory-web-storage';
import { FirstScreenHint } from './first-screen-hint';

const FIRST_EVER = ['CoachingScreensPage'];

const storeHolding = (kept: string | null) =>
  new MemoryWebStorage(kept === null ? {} : { qvFirstScreens: kept });

const refusing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('FirstScreenHint', () => {
  it.each<[string, string | null, readonly string[]]>([
    ['nothing kept: a start that never ran before', null, FIRST_EVER],
    ['the last start’s screens', '["TabsPage","PortfolioPage"]', ['TabsPage', 'PortfolioPage']],
    ['something that is not JSON', '{oops', FIRST_EVER],
    ['JSON that is no list of names', '[1,"TabsPage"]', FIRST_EVER],
  ])('guesses from %s', (_case, kept, guess) => {
    expect(new FirstScreenHint(storeHolding(kept)).guess(FIRST_EVER)).toEqual(guess);
  });

  it('keeps what it is told for the next start, and forgets it', () => {
    const store = storeHolding(null);
    const hint = new FirstScreenHint(store);
    expect(hint.guess(FIRST_EVER)).toEqual(FIRST_EVER);
    hint.remember(['RegisterPage']);
    // this start's guess stays the last start's
    expect(hint.guess(FIRST_EVER)).toEqual(FIRST_EVER);
    expect(new FirstScreenHint(store).guess(FIRST_EVER)).toEqual(['RegisterPage']);
    hint.forget();
    expect(store.entries.size).toBe(0);
  });

  it('guesses nothing without a store, and never fails on one that refuses', () => {
    expect(new FirstScreenHint(null).guess(FIRST_EVER)).toEqual([]);
    const hint = new FirstScreenHint(refusing);
    expect(hint.guess(FIRST_EVER)).toEqual(FIRST_EVER);
    expect(() => {
      hint.remember(['TabsPage']);
      hint.forget();
    }).not.toThrow();
  });
});
