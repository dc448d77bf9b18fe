import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SandboxHandle, SandboxOptions } from '../src/server';
import { startTestSandbox } from './sandbox-client';

export * from './sandbox-client';

/**
 * One sandbox for the test file, reset before each test; the returned function
 * gives it once it has started.
 */
export function useTestSandbox(options: SandboxOptions = {}): () => SandboxHandle {
  let sandbox: SandboxHandle | undefined;
  beforeAll(async () => {
    sandbox = await startTestSandbox(options);
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => sandbox?.reset());
  return () => {
    if (!sandbox) throw new Error('the sandbox has not started');
    return sandbox;
  };
}
