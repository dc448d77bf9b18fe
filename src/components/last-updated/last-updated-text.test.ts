import { describe, expect, it } from 'vitest';
import { lastUpdatedText } from './last-updated-text';

describe('lastUpdatedText', () => {
  it.each([
    ['Last updated 1 Jan 2027, 14:05', new Date(2027, 0, 1, 14, 5)],
    ['Last updated 31 Dec 2026, 00:00', new Date(2026, 11, 31, 0, 0)],
    ['Last updated 9 Sep 2026, 09:59', new Date(2026, 8, 9, 9, 59, 59)],
  ])('%s', (text, fetchedAt) => {
    expect(lastUpdatedText(fetchedAt)).toBe(text);
  });
});
