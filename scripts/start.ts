import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { START_PORTS } from '../src/app/local-sandbox-settings';
import { firstPortInUse } from './port-in-use';

// Runs the sandbox and the app's dev server side by side. When either ends, or on
// Ctrl-C / SIGTERM, both stop with everything they started: each child leads its
// own process group, and the whole group is signalled.
const STOP_GRACE_MS = 5_000;
const APP_ORIGIN = `http://localhost:${START_PORTS.app}`;

interface Child {
  label: string;
  process: ChildProcess;
}

const children: Child[] = [];
let stopping = false;
let exitCode = 0;

function signalGroup(child: Child, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.process.pid!, signal);
  } catch {
    // the group is already gone
  }
}

function prefixLines(label: string, input: NodeJS.ReadableStream, output: NodeJS.WriteStream): void {
  createInterface({ input }).on('line', (line) => {
    if (line.trim() !== '') output.write(`[${label}] ${line}\n`);
  });
}

function stopAll(): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), STOP_GRACE_MS).unref();
}

function finishWhenAllExited(): void {
  if (children.some((child) => child.process.exitCode === null && child.process.signalCode === null)) return;
  // Whatever a child left behind in its group goes with it.
  for (const child of children) signalGroup(child, 'SIGKILL');
  // A moment for the last lines still in the pipes.
  setTimeout(() => process.exit(exitCode), 100);
}

function run(label: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child: Child = {
    label,
    process: spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, ...env },
    }),
  };
  prefixLines(label, child.process.stdout!, process.stdout);
  prefixLines(label, child.process.stderr!, process.stderr);
  child.process.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${label}] ended on its own (${code ?? signal}); stopping the rest`);
      exitCode = code || 1;
    }
    stopAll();
    finishWhenAllExited();
  });
  children.push(child);
}

// A parent that dies without passing a signal on (a shell between npm and this
// script does) must not leave the servers running: this script is reparented then.
function stopWhenOrphaned(): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopAll();
  }, 500).unref();
}

async function main(): Promise<void> {
  const taken = await firstPortInUse([START_PORTS.app, START_PORTS.first, START_PORTS.second]);
  if (taken !== undefined) {
    console.error(
      `npm start: port ${taken} is already in use (another npm start?): stop what listens there first`,
    );
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stopAll);
  stopWhenOrphaned();

  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  run('sandbox', ['--import', 'tsx', 'sandbox/src/main.ts', ...process.argv.slice(2)], {
    SANDBOX_PORT: String(START_PORTS.first),
    SANDBOX_SECOND_PORT: String(START_PORTS.second),
    SANDBOX_APP_ORIGINS: APP_ORIGIN,
  });
  run('app', [ng, 'serve', '--configuration', 'development', '--port', String(START_PORTS.app), '--no-open']);
  console.log(`Starting: the app will be at ${APP_ORIGIN} once it is built.`);
}

void main();
