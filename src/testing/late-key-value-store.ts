import { FakeKeyValueStore } from './fake-key-value-store';

/** A key/value store that becomes ready only when the test says so: replies that come first win the race. */
export class LateKeyValueStore extends FakeKeyValueStore {
  private open!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.open = resolve));

  becomeReady(): void {
    this.open();
  }

  override async ready(): Promise<void> {
    await this.opened;
    return super.ready();
  }
}
