type AsyncMethods<Port> = {
  [Name in keyof Port]: Port[Name] extends (...args: never[]) => Promise<unknown> ? Name : never;
}[keyof Port];

/**
 * A port whose implementation is fetched the first time one of its methods is
 * called, so that its code stays out of the start. A fetch that fails fails that
 * call, and the next call tries again.
 */
export function lazyPort<Port extends object>(
  load: () => Promise<Port>,
  methods: readonly AsyncMethods<Port>[],
): Port {
  let loading: Promise<Port> | null = null;
  const loaded = () => {
    loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
  const port: Partial<Record<keyof Port, unknown>> = {};
  for (const name of methods)
    port[name] = async (...args: unknown[]) => {
      const implementation = await loaded();
      return (implementation[name] as (...args: unknown[]) => Promise<unknown>)(...args);
    };
  return port as Port;
}
