import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy-port';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function loader(failures = 0) {
  const calls = { loads: 0 };
  let greeted = 0;
  const load = async (): Promise<Greeter> => {
    calls.loads++;
    if (calls.loads <= failures) throw new Error('chunk not fetched');
    return {
      greet: async (name) => `hello ${name} (${++greeted})`,
      count: async () => greeted,
    };
  };
  return { calls, load };
}

describe('lazyPort', () => {
  it('fetches nothing until a method is called, then once, with the arguments passed on', async () => {
    const { calls, load } = loader();
    const port = lazyPort(load, ['greet', 'count']);
    expect(calls.loads).toBe(0);

    expect(await Promise.all([port.greet('a'), port.greet('b')])).toEqual(['hello a (1)', 'hello b (2)']);
    expect(await port.count()).toBe(2);
    expect(calls.loads).toBe(1);
  });

  it('fails the call whose fetch failed, and fetches again at the next one', async () => {
    const { calls, load } = loader(1);
    const port = lazyPort(load, ['greet']);
    await expect(port.greet('a')).rejects.toThrow('chunk not fetched');
    expect(await port.greet('b')).toBe('hello b (1)');
    expect(calls.loads).toBe(2);
  });
});
