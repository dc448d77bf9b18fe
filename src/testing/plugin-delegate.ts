/**
 * A stand-in for a plugin's exported object, for `vi.mock`: each method it is
 * asked for is that of the fake `current()` gives at the time of the call, so
 * that every test can have a fresh fake behind the one mocked module.
 */
export function delegateTo(current: () => object): object {
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        const fake = current() as Record<PropertyKey, unknown>;
        const member = fake[name];
        return typeof member === 'function' ? member.bind(fake) : member;
      },
    },
  );
}
