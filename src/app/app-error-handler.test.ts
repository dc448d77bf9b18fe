import { describe, expect, it } from 'vitest';
import { AppErrorHandler } from './app-error-handler';

describe('AppErrorHandler.underlying', () => {
  const cause = new Error('storage full');
  it.each([
    ['a plain error', cause, cause],
    ['a failed promise wrapped by the framework', { rejection: cause }, cause],
    ['a wrapped wrapper', { rejection: { rejection: cause } }, cause],
    ['a text', 'boom', 'boom'],
  ])('%s', (_name, thrown, expected) => {
    expect(AppErrorHandler.underlying(thrown)).toBe(expected);
  });
});
