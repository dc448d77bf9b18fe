import type { EventTrackerPort } from '../ports';

/** No event-tracking client in this build yet: nothing is recorded or sent. */
export class UnavailableEventTracker implements EventTrackerPort {
  track(_name: string, _properties: Record<string, unknown>): void {}
}
