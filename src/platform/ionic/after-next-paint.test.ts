import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, LONGEST_PAINT_WAIT_MS } from './after-next-paint';

afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('settles at the second frame, when the first one has been painted', async () => {
    const frames: (() => void)[] = [];
    let settled = false;
    void afterNextPaint((callback) => frames.push(callback)).then(() => (settled = true));

    frames.shift()?.();
    await Promise.resolve();
    expect(settled).toBe(false);
    frames.shift()?.();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('settles all the same on a hidden page, which paints no frame', async () => {
    vi.useFakeTimers();
    let settled = false;
    void afterNextPaint(() => undefined).then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(LONGEST_PAINT_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
