import { chromium, type CDPSession, type Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { dayOfMonthBefore, today } from '../e2e/app/filter-steps';
import { registerByEmailLink } from '../e2e/app/owners';
import { choosePeriod, paymentsFilterButton, visibleBottomBar } from '../e2e/app/payment-screens';
import { phone } from '../e2e/phone';
import { APP_URL, FIRST_SANDBOX_URL } from '../e2e/ports';
import { SandboxControls } from '../src/testing/sandbox-controls';
import { option, serveE2eBuild, startE2eSandbox } from './measure-kit';
import { readFile } from 'node:fs/promises';

// How the payments list copes with the large owner (three years of daily payments)
// on the build of `npm run build:e2e`, at a 390x844 phone viewport:
// - the time from clicking the payments tab to "Filter" enabled for the default period;
// - for a three-year period, the time from the end of the reply to the first card
//   painted (this includes reading the reply and building the list, so it is an upper
//   bound of the time from the store's publication);
// - scrolling from the top to the bottom with the mouse wheel: the longest task
//   (PerformanceObserver "longtask") and the most cards in the page at once;
// - the JavaScript heap after the three-year list (DevTools protocol);
// - the same long-task measure while "Export CSV" writes the three-year list;
// - the same long-task measure for the properties list.
// It uses the e2e ports, so run it through the e2e lock.
//
// Usage: npx tsx scripts/measure-payments.ts [--cpu N]   (N: CPU slow-down for the tab timing, default 4)

const SCALED_OWNER = '2100-SCALED-ZA';

// Page code as text: tsx would give named functions a helper the page does not have.
const WATCH = `(() => {
  const record = { longest: 0, longTasks: 0, mostCards: 0, longestFrame: 0 };
  window.qvMeasure = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.longTasks++;
      record.longest = Math.max(record.longest, entry.duration);
    }
  }).observe({ type: 'longtask' });
  let last = performance.now();
  // the time the callback runs, not the frame's own time stamp, which can hide part of a block
  const frame = () => {
    const now = performance.now();
    record.longestFrame = Math.max(record.longestFrame, now - last);
    last = now;
    record.mostCards = Math.max(record.mostCards, document.querySelectorAll(SELECTOR).length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Watch {
  longest: number;
  longTasks: number;
  mostCards: number;
  longestFrame: number;
}

/** Starts collecting long tasks, the longest gap between frames and the most cards in the page at once. */
async function watchPage(page: Page, cardSelector: string): Promise<void> {
  await page.evaluate(WATCH.replace('SELECTOR', JSON.stringify(cardSelector)));
}

/** A deliberate 80 ms task must be seen, or the figures below would mean nothing. */
async function checkWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const end = performance.now() + 80;
    while (performance.now() < end);
  });
  await sleep(200);
  const seen = await readWatch(page);
  // frames come in steps of about 17 ms, so an 80 ms task shows as a gap of at least 60 ms
  if (seen.longest < 80 && seen.longestFrame < 60)
    throw new Error(`long tasks are not observed in this browser: ${JSON.stringify(seen)}`);
  console.log(
    `  (check: an 80 ms task reads as a long task of ${seen.longest.toFixed(0)} ms, a frame gap of ${seen.longestFrame.toFixed(0)} ms)`,
  );
  await resetWatch(page);
}

/** Forgets what was seen so far, keeping the count of cards. */
function resetWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = (window as unknown as { qvMeasure: Watch }).qvMeasure;
    record.longest = 0;
    record.longTasks = 0;
    record.longestFrame = 0;
  });
}

function readWatch(page: Page): Promise<Watch> {
  return page.evaluate(() => (window as unknown as { qvMeasure: Watch }).qvMeasure);
}

/** Wheels the element `selector` from the top to the bottom; an ion-content scrolls inside its shadow root. */
async function wheelToBottom(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atBottom = () =>
    target.evaluate(async (element) => {
      const scroller =
        element.tagName === 'ION-CONTENT'
          ? await (element as HTMLIonContentElement).getScrollElement()
          : element;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
  for (let turn = 0; turn < 3000; turn++) {
    if (await atBottom()) return;
    await page.mouse.wheel(0, 400);
    await sleep(16);
  }
  throw new Error('the bottom of the list was not reached');
}

/** Milliseconds from the end of the payments reply for `fromDate` to the first card of it painted. */
async function timeToFirstCard(page: Page, fromDate: string): Promise<number> {
  // the default period's list is short; the long one makes the list far taller than the screen
  const painted = page.waitForFunction(
    () =>
      (document.querySelector('qv-payments cdk-virtual-scroll-viewport')?.scrollHeight ?? 0) > 20_000 &&
      document.querySelector('qv-payments .qv-payments__card') !== null
        ? new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))
        : null,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const response = page.waitForResponse((candidate) =>
    candidate.url().includes(`/payments?from_date=${fromDate}`),
  );
  const [handle] = await Promise.all([painted, response]);
  const paintedAt = (await handle.jsonValue()) as number;
  const replyEnd = await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(`/payments?from_date=${from}`))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .at(-1) ?? Number.NaN,
    fromDate,
  );
  return paintedAt - replyEnd;
}

async function heapMegabytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Milliseconds from the tap on the payments tab to "Filter" enabled. */
async function timeToInteractive(page: Page): Promise<number> {
  const started = Date.now();
  await visibleBottomBar(page).getByRole('button', { name: 'Payments' }).click();
  await paymentsFilterButton(page).waitFor();
  await page.waitForFunction(
    () => {
      const button = document.querySelector('qv-payments .qv-screen-header__right');
      return button !== null && !button.hasAttribute('disabled');
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return Date.now() - started;
}

/** Taps "Export CSV" and waits for the file; gives the time to the download, its rows and size. */
async function timeExport(page: Page): Promise<{ ms: number; rows: number; kilobytes: number }> {
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('qv-payments').getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  const ms = Date.now() - started;
  const text = await readFile(await download.path(), 'utf8');
  return { ms, rows: text.split('\r\n').length - 2, kilobytes: Math.round(text.length / 1024) };
}

async function main(): Promise<void> {
  const cpu = option('--cpu', 4);
  const sandbox = await startE2eSandbox({ scale: true });
  const server = await serveE2eBuild();
  const { launchOptions, ...device } = phone;
  // the full browser in its new headless mode: the headless shell reports no long tasks
  const browser = await chromium.launch({ ...launchOptions, channel: 'chromium' });
  try {
    for (const rate of [1, cpu]) {
      const context = await browser.newContext({
        ...device,
        viewport: { width: 390, height: 844 },
        baseURL: APP_URL,
      });
      const page = await context.newPage();
      const controls = new SandboxControls(FIRST_SANDBOX_URL);
      const code = (await controls.cloneOwner(SCALED_OWNER)).registration_code;
      await registerByEmailLink(page, controls, code);
      await page.locator('qv-portfolio').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`CPU ${rate}x slower:`);
      console.log(`  payments tab to "Filter" enabled, default period: ${await timeToInteractive(page)} ms`);
      if (rate !== 1) {
        await context.close();
        continue;
      }

      const from = dayOfMonthBefore(35, 1);
      await watchPage(page, 'qv-payments .qv-payments__card');
      await checkWatch(page);
      const firstCard = timeToFirstCard(page, from);
      await choosePeriod(page, from, today());
      console.log(`  three-year list, reply end to first card painted: ${(await firstCard).toFixed(0)} ms`);
      const total = await page.evaluate(
        () => document.querySelector('qv-payments cdk-virtual-scroll-viewport')?.scrollHeight,
      );
      console.log(`  list height ${total} px`);
      console.log(`  JS heap after the three-year list: ${(await heapMegabytes(cdp)).toFixed(1)} MB`);
      await sleep(500);
      await resetWatch(page);
      await wheelToBottom(page, 'qv-payments cdk-virtual-scroll-viewport');
      const scroll = await readWatch(page);
      console.log(
        `  wheel to the bottom: longest task ${scroll.longest.toFixed(0)} ms (${scroll.longTasks} over 50 ms), longest frame gap ${scroll.longestFrame.toFixed(0)} ms, at most ${scroll.mostCards} cards in the page`,
      );

      await sleep(500);
      await resetWatch(page);
      const exported = await timeExport(page);
      const building = await readWatch(page);
      console.log(
        `  "Export CSV" of the three-year list (${exported.rows} rows, ${exported.kilobytes} kB): ${exported.ms} ms to the download, longest task ${building.longest.toFixed(0)} ms (${building.longTasks} over 50 ms), longest frame gap ${building.longestFrame.toFixed(0)} ms`,
      );

      await visibleBottomBar(page).getByRole('button', { name: 'Properties' }).click();
      await page.locator('qv-properties-list ion-item').first().waitFor();
      await watchPage(page, 'qv-properties-list ion-item');
      await checkWatch(page);
      await wheelToBottom(page, 'qv-properties-list ion-content');
      const properties = await readWatch(page);
      console.log(
        `  properties list, wheel to the bottom: longest task ${properties.longest.toFixed(0)} ms (${properties.longTasks} over 50 ms), longest frame gap ${properties.longestFrame.toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
    await sandbox.close();
  }
}

await main();
