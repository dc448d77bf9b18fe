import { chromium, type Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { registerByEmailLink } from '../e2e/app/owners';
import { phone } from '../e2e/phone';
import { APP_URL, FIRST_SANDBOX_URL } from '../e2e/ports';
import { SandboxControls } from '../src/testing/sandbox-controls';
import { median, option, serveE2eBuild, startE2eSandbox } from './measure-kit';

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

async function main(): Promise<void> {
  const runs = option('--runs', 5);
  const cpu = option('--cpu', 4);
  const sandbox = await startE2eSandbox();
  const server = await serveE2eBuild();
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
