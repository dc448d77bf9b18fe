import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { APP_PORT, APP_URL, E2E_BUILD_DIR, FIRST_SANDBOX_PORT, SECOND_SANDBOX_PORT } from '../e2e/ports';
import { startSandbox, type SandboxHandle } from '../sandbox/src/server';

// What the measurement scripts share: their options, the e2e build served on its
// port, a sandbox for it, and the median of their runs.

/** The number after `name` on the command line, or `fallback`. */
export function option(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The build of `npm run build:e2e` served compressed on the e2e app port, once it answers. */
export async function serveE2eBuild(): Promise<ChildProcess> {
  // node itself with tsx's loader, so that stopping this one process stops the server
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/serve-web.ts', E2E_BUILD_DIR, String(APP_PORT)],
    {
      stdio: 'ignore',
    },
  );
  for (let attempt = 0; attempt < 100; attempt++) {
    const up = await fetch(APP_URL).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return server;
    await sleep(200);
  }
  server.kill();
  throw new Error('the web server did not start');
}

/** A sandbox in memory on the e2e ports, for the e2e build's origin. */
export function startE2eSandbox(options: { scale?: boolean } = {}): Promise<SandboxHandle> {
  return startSandbox({
    port: FIRST_SANDBOX_PORT,
    secondPort: SECOND_SANDBOX_PORT,
    dataDir: null,
    appOrigins: [APP_URL],
    logErrors: false,
    ...options,
  });
}
