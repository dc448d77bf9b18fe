/*
 * Pins down how a failure becomes a title, a message and a decision to deregister the owner, on a
 * simulated platform with fake time. `checkError` is tried alone for the classification;
 * `showErrorAlert` then covers the toast, the log and the rule of one toast at a time.
 * Deregistration is recorded in an array and happens when a toast goes, so the tests that judge it
 * first close the toast or let its time run out. The presented flag is static and outlives a
 * helper, which is why the setup clears it before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../models/api-error';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { DeregisterReason, type DeregisterRequest } from './deregister.service';
import { ErrorHelper } from './error-helper';
import { UiService } from './ui.service';

const PROBLEM = 'There was a problem with your request.';
const EXPIRED = 'Your login has expired. Your data will now be removed from the app.';
const TRY_LATER = 'Please try again later.';
const MAINTENANCE = 'The server is currently undergoing maintenance. Please try again later.';
const UNEXPECTED = 'Either try again later, update to the newest version, or contact support.';

let platform: TestPlatform;
let helper: ErrorHelper;
let deregistrations: DeregisterRequest[];

beforeEach(() => {
  // Fake time is installed before the platform and the helper exist, so timers started during a
  // test run on the clock that the test advances.
  vi.useFakeTimers();
  ErrorHelper.errorPresented = false;
  platform = createTestPlatform();
  deregistrations = [];
  const deregister = {
    // A call without a reason is recorded as `User`, so the tests expecting `TokenExpired` also
    // prove that the helper passes its reason explicitly.
    deregisterUser: (reason = DeregisterReason.User) => void deregistrations.push({ reason }),
  };
  helper = new ErrorHelper(new UiService(platform), deregister, platform.logger);
});

afterEach(() => {
  vi.useRealTimers();
});

function lastToast() {
  const toast = platform.screen.lastToast;
  if (!toast) throw new Error('no toast shown');
  return toast;
}

/**
 * Pressing the button settles the toast's `dismissed` promise, but the helper reacts in a `then`
 * callback. Advancing by 0 ms lets pending promise callbacks run, so that the deregistration and
 * the cleared flag can be seen on return.
 */
async function closeLastToast(): Promise<void> {
  lastToast().pressClose();
  await vi.advanceTimersByTimeAsync(0);
}

describe('checkError', () => {
  // The rows cover each exact code, the edges of both ranges and codes outside them. Code 404
  // first gets the 4xx result with sign-out true, then its exact entry sets sign-out back to
  // false; 401 replaces the title but keeps the range's message. 100, 302 and 600 match no step
  // and keep the title "Error" with the failure's own text.
  it.each([
    [0, 'Connection error', 'Check your internet connection.', false],
    [400, 'Bad request', 'the server text', false],
    [401, 'Unauthorized', PROBLEM, true],
    [402, 'Bad request', PROBLEM, true],
    [403, 'Forbidden', EXPIRED, true],
    [404, 'Not found', 'The requested resource is unavailable.', false],
    [405, 'Bad request', PROBLEM, true],
    [409, 'Bad request', PROBLEM, true],
    [422, 'Bad request', PROBLEM, true],
    [429, 'Bad request', PROBLEM, true],
    [499, 'Bad request', PROBLEM, true],
    [500, 'Internal Server Error', TRY_LATER, false],
    [501, 'Server error', TRY_LATER, false],
    [502, 'Server error', TRY_LATER, false],
    [503, 'Server undergoing maintenance', MAINTENANCE, false],
    [504, 'Gateway Time-out', TRY_LATER, false],
    [599, 'Server error', TRY_LATER, false],
    [100, 'Error', 'the server text', false],
    [302, 'Error', 'the server text', false],
    [600, 'Error', 'the server text', false],
  ])('code %i: "%s", "%s", deregisters %s', (code, title, message, signOut) => {
    expect(helper.checkError(new ApiError(code, 'the server text'))).toBe(signOut);
    expect({ title: helper.title, message: helper.message }).toEqual({ title, message });
  });

  // A code counts only when it is a number, so "ECONNRESET" is treated like a missing code. The
  // fixed text then replaces the failure's own message, which is why "socket hang up" does not
  // appear.
  it.each([
    ['an Error', new Error('Unexpected token < in JSON')],
    ['an object with a text code', { code: 'ECONNRESET', message: 'socket hang up' }],
    ['an empty object', {}],
  ])('a failure without a numeric code (%s) is unexpected and keeps the owner', (_name, failure) => {
    expect(helper.checkError(failure)).toBe(false);
    expect({ title: helper.title, message: helper.message }).toEqual({
      title: 'Well that was unexpected',
      message: UNEXPECTED,
    });
  });
});

describe('showErrorAlert', () => {
  it('shows the message at the top for 15 seconds with an "Ok" button', async () => {
    await helper.showErrorAlert(new ApiError(503, 'down'));

    expect(platform.screen.toasts.map((toast) => toast.request)).toEqual([
      {
        message: MAINTENANCE,
        position: 'top',
        duration: 15_000,
        showCloseButton: true,
        closeButtonText: 'Ok',
      },
    ]);
    // The promise completes when the toast is shown, not when it goes, so the flag is still set
    // here.
    expect(ErrorHelper.errorPresented).toBe(true);
  });

  it.each([
    ['with a text from the server', 'Registration code is invalid'],
    ['with the transport description', 'Http failure response for /me/portfolio: 400 Bad Request'],
  ])('shows a 400 failure %s exactly and keeps the owner', async (_name, text) => {
    await helper.showErrorAlert(new ApiError(400, text));
    // The toast has to go before the empty list means anything: a wrong sign-out would be recorded
    // at that moment and not earlier.
    await closeLastToast();

    expect(lastToast().request.message).toBe(text);
    expect(deregistrations).toEqual([]);
  });

  it('shows a text failure unchanged, keeps the last title and never deregisters', async () => {
    // Leaves the title "Forbidden" behind and returns true, but does not set the helper's
    // `signOut` field. The text failure that follows replaces the message alone and sets `signOut`
    // to false, so closing its toast deregisters nobody.
    helper.checkError(new ApiError(403, 'refused'));

    await helper.showErrorAlert('The PDF could not be opened');
    await closeLastToast();

    expect(lastToast().request.message).toBe('The PDF could not be opened');
    expect(helper.title).toBe('Forbidden');
    expect(deregistrations).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('with the failure %s shows nothing and changes nothing', async (_name, failure) => {
    // These values return before classification, so the initial "Unknown" texts stay and the flag
    // is not taken. An empty text belongs here, although other texts are shown as they are.
    await helper.showErrorAlert(failure);

    expect(platform.screen.toasts).toEqual([]);
    expect({ title: helper.title, message: helper.message, signOut: helper.signOut }).toEqual({
      title: 'Unknown',
      message: 'Unknown',
      signOut: false,
    });
    expect(ErrorHelper.errorPresented).toBe(false);
  });

  it('logs the status and text of a failure, never the request with its token', async () => {
    // The status stands under `status`, not `code`. The log falls back to it and records 401,
    // while the classification reads `code` alone and treats this failure as unexpected.
    const failure = {
      status: 401,
      message: 'Unauthorized',
      request: { headers: { Authorization: 'Bearer tok-123456' } },
    };

    await helper.showErrorAlert(failure);

    expect(platform.logger.lines).toContainEqual([
      'showErrorAlert: ',
      { code: 401, message: 'Unauthorized' },
    ]);
    expect(JSON.stringify(platform.logger.lines)).not.toContain('tok-123456');
  });
});

describe('one error toast at a time', () => {
  it('shows nothing for a failure that arrives while a toast is on screen, and shows again once it went', async () => {
    await helper.showErrorAlert(new ApiError(0, 'offline'));
    await helper.showErrorAlert(new ApiError(404, 'gone'));

    expect(platform.screen.toasts).toHaveLength(1);
    // The second failure is classified before the flag is checked, so `message` already describes
    // the 404 although the toast on screen still carries the connection text.
    expect(helper.message).toBe('The requested resource is unavailable.');

    await closeLastToast();
    await helper.showErrorAlert(new ApiError(404, 'gone'));

    expect(platform.screen.toasts).toHaveLength(2);
  });

  it('shows only one toast for two failures given in the same moment', async () => {
    // Both calls start before either is awaited. The first sets the flag in its synchronous part,
    // before its first `await`, so the second already finds it set; setting it after the toast was
    // shown would let two through.
    await Promise.all([
      helper.showErrorAlert(new ApiError(0, 'a')),
      helper.showErrorAlert(new ApiError(500, 'b')),
    ]);

    expect(platform.screen.toasts).toHaveLength(1);
  });

  it('deregisters with TokenExpired only once the toast is closed by its button', async () => {
    await helper.showErrorAlert(new ApiError(403, 'refused'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(deregistrations).toEqual([]);

    await closeLastToast();

    expect(deregistrations).toEqual([{ reason: DeregisterReason.TokenExpired }]);
    expect(ErrorHelper.errorPresented).toBe(false);
  });

  it('deregisters once the toast has gone by itself after 15,000 ms', async () => {
    await helper.showErrorAlert(new ApiError(401, 'refused'));

    // 14,999 ms plus 1 ms reaches the toast's duration of 15,000 ms exactly, so going too early
    // and going too late both fail.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(deregistrations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(deregistrations).toEqual([{ reason: DeregisterReason.TokenExpired }]);
  });

  // A sign-out is kept whichever failure asked for it. With 500 then 403, the hidden second
  // failure turns `signOut` on for the visible toast; with 403 then 500, the second must not turn
  // it off again.
  it.each([
    ['a 500 then a 403', 500, 403],
    ['a 403 then a 500', 403, 500],
    ['a 0 then a 422', 0, 422],
  ])('%s: the toast on screen deregisters when it goes', async (_name, first, second) => {
    await helper.showErrorAlert(new ApiError(first, 'first'));
    await helper.showErrorAlert(new ApiError(second, 'second'));
    await closeLastToast();

    expect(platform.screen.toasts).toHaveLength(1);
    expect(deregistrations).toEqual([{ reason: DeregisterReason.TokenExpired }]);
  });

  // `signOut` stays true after the first toast has gone. Showing the 404 toast overwrites it with
  // false; without that, its closing would deregister a second time and the count would be 2.
  it('a toast that keeps the owner deregisters nobody, and the next toast decides afresh', async () => {
    await helper.showErrorAlert(new ApiError(403, 'refused'));
    await closeLastToast();
    await helper.showErrorAlert(new ApiError(404, 'gone'));
    await closeLastToast();

    expect(deregistrations).toHaveLength(1);
  });

  it('a toast that cannot be shown does not block the next failure', async () => {
    // The rejected show is treated as a toast that has gone, which releases the flag. Both
    // failures have the same text, so the single entry in the list is the second one's toast.
    platform.screen.failNext('showToast');

    await helper.showErrorAlert(new ApiError(500, 'first'));
    await helper.showErrorAlert(new ApiError(504, 'second'));

    expect(platform.screen.toasts.map((toast) => toast.request.message)).toEqual([TRY_LATER]);
  });
});
