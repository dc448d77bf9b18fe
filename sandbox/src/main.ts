import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CODES } from './seed/demo-codes';
import { startSandbox, type SandboxOptions } from './server';

const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

function isOn(name: string): boolean {
  return ['1', 'true', 'yes'].includes((process.env[name] ?? '').toLowerCase());
}

/** Command line flags win over the environment. */
export function optionsFromEnvironment(args: string[]): SandboxOptions {
  const origins = process.env.SANDBOX_APP_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    port: portFrom('SANDBOX_PORT', 8101),
    secondPort: portFrom('SANDBOX_SECOND_PORT', 8102),
    dataDir: process.env.SANDBOX_DATA_DIR || DEFAULT_DATA_DIR,
    reset: args.includes('--reset') || isOn('SANDBOX_RESET'),
    scale: args.includes('--scale') || isOn('SANDBOX_SCALE'),
    appOrigins: origins,
    clientId: process.env.SANDBOX_CLIENT_ID || undefined,
    jwtSecret: process.env.SANDBOX_JWT_SECRET || undefined,
    today: process.env.SANDBOX_TODAY || undefined,
  };
}

async function main(): Promise<void> {
  const options = optionsFromEnvironment(process.argv.slice(2));
  const sandbox = await startSandbox(options);
  const appOrigin = options.appOrigins?.[0] ?? 'http://localhost:8100';
  console.log(
    `sandbox: ${sandbox.first.identifier} ${sandbox.first.domain} and ${sandbox.second.identifier} ${sandbox.second.domain}, instance list ${sandbox.metaUrl}`,
  );
  console.log(
    `sandbox: open the app at ${appOrigin}, type the code ${DEMO_CODES.mainOwner}, then read the e-mail at ${sandbox.first.domain}/outbox`,
  );
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
