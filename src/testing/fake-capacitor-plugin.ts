type Listener = (event: unknown) => void;
type Reply = unknown | ((options: unknown) => unknown);

/** One call the code made on the plugin. */
export interface PluginCall {
  method: string;
  options: unknown;
}

/**
 * A Capacitor plugin's JavaScript side as a test double, for `vi.mock` (a real
 * plugin is a proxy that cannot be spied on): every method records its call and
 * resolves with the reply the test set (undefined without one) or rejects with
 * the failure it planned; `addListener` keeps the listener, to which the test
 * emits the plugin's events.
 */
export class FakeCapacitorPlugin {
  readonly calls: PluginCall[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly replies = new Map<string, Reply>();
  private readonly failures = new Map<string, unknown[]>();

  /** The object the mocked module exports under the plugin's name. */
  readonly plugin: Record<string, (...args: unknown[]) => Promise<unknown>> = new Proxy(
    {},
    {
      get: (_target, name) => (typeof name === 'string' && name !== 'then' ? this.method(name) : undefined),
    },
  );

  /** What `method` resolves with from now on; a function is called with the call's options. */
  reply(method: string, reply: Reply): this {
    this.replies.set(method, reply);
    return this;
  }

  /** The next call of `method` rejects with `error`; several queue up. */
  failNext(method: string, error: unknown = new Error(`${method} failed`)): this {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
    return this;
  }

  /** The options of each call of `method`, in order. */
  optionsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** The methods called, in order (addListener as "addListener:<event>"). */
  get called(): string[] {
    return this.calls.map(({ method, options }) =>
      method === 'addListener' ? `${method}:${options}` : method,
    );
  }

  /** Sends the event to every listener the code has for it. */
  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  reset(): void {
    this.calls.length = 0;
    this.listeners.clear();
    this.replies.clear();
    this.failures.clear();
  }

  private method(name: string): (...args: unknown[]) => Promise<unknown> {
    if (name === 'addListener')
      return (eventName, listener) => this.addListener(eventName as string, listener as Listener);
    return async (options?: unknown) => {
      this.calls.push({ method: name, options });
      this.failIfPlanned(name);
      const reply = this.replies.get(name);
      return typeof reply === 'function' ? (reply as (options: unknown) => unknown)(options) : reply;
    };
  }

  private async addListener(eventName: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    this.calls.push({ method: 'addListener', options: eventName });
    this.failIfPlanned('addListener');
    const listeners = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, listeners.add(listener));
    return { remove: async () => void listeners.delete(listener) };
  }

  private failIfPlanned(method: string): void {
    const planned = this.failures.get(method);
    if (planned && planned.length > 0) throw planned.shift();
  }
}

const fakes = new Map<string, FakeCapacitorPlugin>();

/**
 * The one fake of the named plugin, shared by the test and its `vi.mock` factory:
 * `vi.mock('@capacitor/app', async () => ({ App: (await import('…/fake-capacitor-plugin')).fakePlugin('App').plugin }))`.
 */
export function fakePlugin(name: string): FakeCapacitorPlugin {
  return fakes.get(name) ?? fakes.set(name, new FakeCapacitorPlugin()).get(name)!;
}

/** Resolves once every reply of the fake plugins (and what the code did with it) has arrived. */
export function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
