import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxOptions } from './server';

const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

type Environment = Record<string, string | undefined>;

function portFrom(environment: Environment, name: string, fallback: number): number {
  const text = environment[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

function isOn(environment: Environment, name: string): boolean {
  return ['1', 'true', 'yes'].includes((environment[name] ?? '').toLowerCase());
}

/** Command line flags win over the environment. */
export function optionsFromEnvironment(
  args: string[],
  environment: Environment = process.env,
): SandboxOptions {
  const origins = environment.SANDBOX_APP_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    port: portFrom(environment, 'SANDBOX_PORT', 8101),
    secondPort: portFrom(environment, 'SANDBOX_SECOND_PORT', 8102),
    dataDir: environment.SANDBOX_DATA_DIR || DEFAULT_DATA_DIR,
    reset: args.includes('--reset') || isOn(environment, 'SANDBOX_RESET'),
    scale: args.includes('--scale') || isOn(environment, 'SANDBOX_SCALE'),
    appOrigins: origins,
    clientId: environment.SANDBOX_CLIENT_ID || undefined,
    jwtSecret: environment.SANDBOX_JWT_SECRET || undefined,
    today: environment.SANDBOX_TODAY || undefined,
    secondListedIdentifier: environment.SANDBOX_SECOND_LISTED_IDENTIFIER || undefined,
    secondListedDomain: environment.SANDBOX_SECOND_LISTED_DOMAIN || undefined,
  };
}
