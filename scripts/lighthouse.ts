import { chromium } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { registerByEmailLink } from '../e2e/app/owners';
import { findChromium } from '../e2e/chromium-path';
import { BUILD_ENV } from './build-env';
import { initialScripts } from './initial-scripts';
import { startSandbox, type SandboxHandle } from '../sandbox/src/server';
import { SETTINGS } from '../src/app/settings.sandbox';
import { SandboxControls } from '../src/testing/sandbox-controls';

// Lighthouse (mobile, its default simulated throttling) on the sandbox build served
// compressed, with a profile whose coaching slides are done, so that the app opens
// on the register screen. Prints the scores, the paint timings and what the initial
// JavaScript costs, as the median of several runs.
//
// Usage: npm run lighthouse [-- --bare] [--registered] [--first-start] [--applied] [--no-build] [--runs N] [--path /some/where]
//   --registered  a copy of the main demo owner is registered in the profile, so the
//                 app opens on the portfolio with its stored figures
//   --first-start  a profile that never ran the app: the coaching slides open (Lighthouse
//               clears the origin's storage before each run, so every run is a first start)
//   --bare      measure the bare Angular + Ionic shell of scripts/bare-shell instead
//   --no-build  take the build already in www/ (or dist/bare-shell/)
//   --applied   throttle the page itself (Chromium's network and CPU throttling) instead of
//               simulating the throttled load from an unthrottled one: slower, closer to a phone
//   --report F  keep the full Lighthouse report (JSON) of the last run in F

interface Options {
  bare: boolean;
  registered: boolean;
  firstStart: boolean;
  applied: boolean;
  build: boolean;
  runs: number;
  path: string;
  /** Where to keep the full report of the last run, for a closer look. */
  reportFile?: string;
}

interface Figures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  initialJsTransfer: number;
  initialJsRaw: number;
  allJsTransfer: number;
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
  resourceSize?: number;
}

const APP_DIR = 'www';
const BARE_DIR = 'dist/bare-shell';
const appOrigin = new URL(SETTINGS.appOrigin);
const firstSandboxPort = Number(new URL(SETTINGS.instanceHosts.ZA).port);
const secondSandboxPort = Number(new URL(SETTINGS.instanceHosts.UK).port);

function parseOptions(args: string[]): Options {
  const valueOf = (name: string) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  return {
    bare: args.includes('--bare'),
    registered: args.includes('--registered'),
    firstStart: args.includes('--first-start'),
    applied: args.includes('--applied'),
    build: !args.includes('--no-build'),
    runs: Number(valueOf('--runs') ?? 3),
    path: valueOf('--path') ?? '/',
    reportFile: valueOf('--report'),
  };
}

function run(command: string, args: string[], cwd = '.'): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: BUILD_ENV });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function build(options: Options): void {
  if (options.bare) run('node', ['../../node_modules/@angular/cli/bin/ng.js', 'build'], 'scripts/bare-shell');
  else run('npx', ['tsx', 'scripts/build-web.ts', 'sandbox', '--stats-json']);
}

/** Screens whose code sits in an initial file: each screen should be a lazy chunk. */
function screensInInitialFiles(dir: string, initial: Set<string>): string[] {
  let stats: { outputs: Record<string, { inputs: Record<string, unknown> }> };
  try {
    stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  } catch {
    return [];
  }
  return [...initial].flatMap((file) =>
    Object.keys(stats.outputs[file]?.inputs ?? {}).filter((input) => /src\/pages\/.*\.page\.ts$/.test(input)),
  );
}

async function serve(dir: string): Promise<ChildProcess> {
  // node itself with tsx's loader, so that stopping this one process stops the server
  const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve-web.ts', dir, appOrigin.port], {
    stdio: 'inherit',
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (server.exitCode !== null)
      throw new Error(`the web server stopped (is port ${appOrigin.port} taken?)`);
    const up = await fetch(appOrigin.origin).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return server;
    await sleep(200);
  }
  throw new Error('the web server did not start');
}

/** A profile whose coaching slides are done, as the app's key/value store keeps it. */
async function prepareProfile(profileDir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium() });
  try {
    const page = await context.newPage();
    // a file of the build, so that the app itself does not start here
    await page.goto(`${appOrigin.origin}/3rdpartylicenses.txt`);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('__qvostorage');
          request.onupgradeneeded = () => request.result.createObjectStore('keyvaluepairs');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const transaction = request.result.transaction('keyvaluepairs', 'readwrite');
            transaction
              .objectStore('keyvaluepairs')
              .put({ activeSlideIndex: 0, hasBeenCoached: true }, 'navState');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
  } finally {
    await context.close();
  }
}

/** Registers a copy of the main demo owner in the profile and waits for the portfolio's figures. */
async function registerOwner(profileDir: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    baseURL: appOrigin.origin,
  });
  try {
    const page = await context.newPage();
    const controls = new SandboxControls(SETTINGS.instanceHosts.ZA);
    const { registration_code: code } = await controls.cloneOwner('2001-MAINZA-ZA');
    await registerByEmailLink(page, controls, code);
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('qv-portfolio .qv-dot-list-content__value')?.textContent ?? ''),
    );
    // the stored records are written after the replies
    await sleep(1_000);
  } finally {
    await context.close();
  }
}

/** A headless Chromium on the profile, with its debugging port for Lighthouse. */
async function launchChromium(profileDir: string): Promise<{ browser: ChildProcess; port: number }> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = spawn(findChromium(), args, { stdio: 'ignore' });
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const [port] = readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n');
      if (port) return { browser, port: Number(port) };
    } catch {
      // not written yet
    }
    await sleep(100);
  }
  browser.kill();
  throw new Error('Chromium did not open its debugging port');
}

interface RunSettings {
  reportFile?: string;
  /** A registered owner's records and token live in the origin's storage. */
  keepStorage: boolean;
  applied: boolean;
}

async function measure(url: string, port: number, initial: Set<string>, run: RunSettings): Promise<Figures> {
  const { reportFile, keepStorage, applied } = run;
  const result = await lighthouse(url, {
    port,
    disableStorageReset: keepStorage,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    ...(applied ? { throttlingMethod: 'devtools' as const } : {}),
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr, null, 1));
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (
    (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] })?.items ?? []
  ).filter((request) => new URL(request.url).pathname.endsWith('.js'));
  const initialRequests = requests.filter((request) => initial.has(new URL(request.url).pathname.slice(1)));
  const sum = (items: NetworkRequest[], key: 'transferSize' | 'resourceSize') =>
    items.reduce((total, item) => total + (item[key] ?? 0), 0);
  return {
    performance: (lhr.categories['performance']?.score ?? NaN) * 100,
    accessibility: (lhr.categories['accessibility']?.score ?? NaN) * 100,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    initialJsTransfer: sum(initialRequests, 'transferSize'),
    initialJsRaw: sum(initialRequests, 'resourceSize'),
    allJsTransfer: sum(requests, 'transferSize'),
  };
}

/** What the page shows once it has settled, and what its content security policy blocked. */
async function inspectLanding(
  url: string,
  profileDir: string,
): Promise<{ address: string; screen: string; violations: string[] }> {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium() });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    // the push event stream stays open, so the network never goes quiet: wait a while instead
    await page.goto(url);
    await sleep(3_000);
    const address = page.url();
    const shown = await page.evaluate(() => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
      const shown = pages.map((element) => element.tagName.toLowerCase()).filter((tag) => tag !== 'ion-app');
      return {
        screen: shown.join(' > ') || document.title,
        violations: (window as unknown as { __violations: string[] }).__violations,
      };
    });
    return { address, ...shown };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function report(name: string, runs: Figures[]): void {
  const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
  console.log(
    `\n${name}: median of ${runs.length} Lighthouse ${runs.length === 1 ? 'run' : 'runs'} (mobile)`,
  );
  console.log(`  performance    ${pick('performance').toFixed(0)}`);
  console.log(`  accessibility  ${pick('accessibility').toFixed(0)}`);
  console.log(`  FCP            ${pick('fcpMs').toFixed(0)} ms`);
  console.log(`  LCP            ${pick('lcpMs').toFixed(0)} ms`);
  console.log(`  TBT            ${pick('tbtMs').toFixed(0)} ms`);
  console.log(`  CLS            ${pick('cls').toFixed(3)}`);
  console.log(`  initial JS     ${kB(pick('initialJsTransfer'))} transfer, ${kB(pick('initialJsRaw'))} raw`);
  console.log(`  all JS loaded  ${kB(pick('allJsTransfer'))} transfer`);
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.build) build(options);
  const dir = options.bare ? BARE_DIR : APP_DIR;
  const initial = initialScripts(dir);
  const url = new URL(options.path, appOrigin).href;
  const profileDir = mkdtempSync(join(tmpdir(), 'qv-lighthouse-'));
  let sandbox: SandboxHandle | undefined;
  let server: ChildProcess | undefined;
  let browser: ChildProcess | undefined;
  try {
    if (!options.bare) {
      sandbox = await startSandbox({
        port: firstSandboxPort,
        secondPort: secondSandboxPort,
        dataDir: null,
        appOrigins: [appOrigin.origin],
        logErrors: false,
      });
    }
    server = await serve(dir);
    if (!options.bare && !options.firstStart) await prepareProfile(profileDir);
    if (options.registered) await registerOwner(profileDir);
    const chromiumProcess = await launchChromium(profileDir);
    browser = chromiumProcess.browser;
    const runs: Figures[] = [];
    for (let index = 0; index < options.runs; index++)
      runs.push(
        await measure(url, chromiumProcess.port, initial, {
          reportFile: options.reportFile,
          keepStorage: options.registered,
          applied: options.applied,
        }),
      );
    browser.kill();
    browser = undefined;
    const landing = await inspectLanding(url, profileDir);
    const throttling = options.applied ? 'applied throttling' : 'simulated throttling';
    report(
      `${options.bare ? 'bare Angular + Ionic shell with three lazy routes' : `the app at ${url}`}, ${throttling}`,
      runs,
    );
    console.log(`  screen shown   ${landing.screen} at ${landing.address}`);
    console.log(`  CSP violations ${landing.violations.length ? landing.violations.join(', ') : 'none'}`);
    const screens = screensInInitialFiles(dir, initial);
    console.log(`  screens in initial JS: ${screens.length ? screens.join(', ') : 'none'}`);
  } finally {
    browser?.kill();
    server?.kill();
    await sandbox?.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

await main();
