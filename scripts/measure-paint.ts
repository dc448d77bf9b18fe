import { chromium, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { registerByEmailLink } from '../e2e/app/owners';
import { phone } from '../e2e/phone';
import {
  APP_PORT,
  APP_URL,
  E2E_BUILD_DIR,
  FIRST_SANDBOX_PORT,
  FIRST_SANDBOX_URL,
  SECOND_SANDBOX_PORT,
} from '../e2e/ports';
import { startSandbox } from '../sandbox/src/server';
import { SandboxControls } from '../src/testing/sandbox-controls';

// How soon the portfolio shows its stored figures when a registered owner opens
// the app with the instance out of reach. It registers a copy of the main demo
// owner in the e2e build (npm run build:e2e), lets the first figures arrive and
// be stored, then makes every request for the owner's data fail (the instance
// list still loads: without it the app opens its unavailable screen) and reloads.
// The figure is the time from the start of the navigation to the first painted total.
// It uses the e2e ports, so run it through the e2e lock.
//
// Usage: npx tsx scripts/measure-paint.ts [--runs N] [--cpu N]
//   --cpu N   slow the CPU down N times, as on a mid-range phone (default 4; 1 for none)

function option(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
}

async function serveBuild(): Promise<ChildProcess> {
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

/** Milliseconds from the navigation's start until a total with digits is painted. */
async function reloadAndTime(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const value = document.querySelector('qv-portfolio .qv-dot-list-content__value');
      return value && /\d/.test(value.textContent ?? '') ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const runs = option('--runs', 5);
  const cpu = option('--cpu', 4);
  const sandbox = await startSandbox({
    port: FIRST_SANDBOX_PORT,
    secondPort: SECOND_SANDBOX_PORT,
    dataDir: null,
    appOrigins: [APP_URL],
    logErrors: false,
  });
  const server = await serveBuild();
  const { launchOptions, ...device } = phone;
  const browser = await chromium.launch(launchOptions);
  try {
    const context = await browser.newContext({ ...device, baseURL: APP_URL });
    const page = await context.newPage();
    const controls = new SandboxControls(FIRST_SANDBOX_URL);
    const code = (await controls.cloneOwner('2001-MAINZA-ZA')).registration_code;
    await registerByEmailLink(page, controls, code);
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('qv-portfolio .qv-dot-list-content__value')?.textContent ?? ''),
    );
    // the stored record is written after the reply; give it a moment
    await sleep(1_000);
    // the owner's data requests fail; the app's files and the instance list still load
    await context.route(/\/api\/v1\.0\/(?!meta\/)/, (route) => route.abort('internetdisconnected'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await reloadAndTime(page));
    console.log(
      `portfolio totals painted from the stored record, data requests failing, CPU ${cpu}x slower:`,
    );
    console.log(`  runs    ${times.map((time) => time.toFixed(0)).join(', ')} ms`);
    console.log(`  median  ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`);
  } finally {
    await browser.close();
    server.kill();
    await sandbox.close();
  }
}

await main();
