/*
 * Checks that a refresh reaches the subscribers present when it is triggered and is not replayed:
 * the early one counts both triggers, the late one just the second, hence 2 and 1.
 */
import { describe, expect, it } from 'vitest';
import { RefreshService } from './refresh.service';

describe('RefreshService', () => {
  it('announces each refresh to the screens listening at the time, without replay', () => {
    const service = new RefreshService();
    const early: number[] = [];
    service.dataRefreshAnnounced$.subscribe(() => early.push(1));

    service.triggerDataRefresh();
    const late: number[] = [];
    service.dataRefreshAnnounced$.subscribe(() => late.push(1));
    service.triggerDataRefresh();

    expect([early.length, late.length]).toEqual([2, 1]);
  });
});
