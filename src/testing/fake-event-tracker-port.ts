import type { EventTrackerPort } from '../platform/ports';

export interface TrackedEvent {
  name: string;
  properties: Record<string, unknown>;
}

export class FakeEventTrackerPort implements EventTrackerPort {
  /** The events sent, in order, with their properties as they were when sent. */
  readonly events: TrackedEvent[] = [];

  track(name: string, properties: Record<string, unknown>): void {
    this.events.push({ name, properties: structuredClone(properties) });
  }
}
