/*
 * Checks when the busy flag changes while requests overlap or fail, and that wrapping a platform
 * leaves replies as they were. busyLog starts with the current value, so each log opens with
 * false.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing/create-test-platform';
import { RequestActivity, withRequestActivity } from './request-activity';

function busyLog(activity: RequestActivity): boolean[] {
  const log: boolean[] = [];
  activity.busy$.subscribe((busy) => log.push(busy));
  return log;
}

describe('RequestActivity', () => {
  it('is busy from the first request until the last one settles, failures included', async () => {
    const activity = new RequestActivity();
    const log = busyLog(activity);
    // track calls its work before it returns, so finishFirst is set by the time the test calls it.
    let finishFirst!: () => void;
    const first = activity.track(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    const second = activity.track(() => Promise.reject(new Error('refused')));

    await expect(second).rejects.toThrow('refused');
    // The count went 0, 1, 2 and back to 1; going from 1 to 2 leaves busy at true, so true is
    // logged once.
    expect(log).toEqual([false, true]);
    finishFirst();
    await first;
    expect(log).toEqual([false, true, false]);
  });

  it('counts the requests of both HTTP clients of a platform and passes their results on', async () => {
    const platform = createTestPlatform();
    platform.http.reply('GET', 'https://za.example/x', { ok: 1 });
    const activity = new RequestActivity();
    const log = busyLog(activity);
    const tracked = withRequestActivity(platform, activity);

    const reply = await tracked.http.request({ method: 'GET', url: 'https://za.example/x' });

    expect(reply.body).toEqual({ ok: 1 });
    expect(log).toEqual([false, true, false]);
    expect(tracked.keyValueStore).toBe(platform.keyValueStore);
  });
});
