import { chromium } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { printLcpGraph } from './lighthouse-graph';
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
// Usage: npm run lighthouse [-- --bare] [--bare-extra-kb N] [--registered] [--first-start] [--applied] [--http2] [--graph] [--no-build] [--runs N] [--path /some/where]
//   --registered  a copy of the main demo owner is registered in the profile, so the
//                 app opens on the portfolio with its stored figures
//   --first-start  a profile that never ran the app: the coaching slides open (each run,
//               as every run but the registered ones, on a fresh profile)
//   --bare      measure the bare Angular + Ionic shell of scripts/bare-shell instead
//   --bare-extra-kb N  the bare shell with N kB more of compressed JavaScript in its main
//               file (random text, which no compression shrinks): what that much more
//               JavaScript costs on its own, with nothing else changed
//   --http2     serve the build over HTTP/2 with TLS (a certificate made here by openssl),
//               as a real host would, instead of HTTP/1.1 with its six connections; not
//               with --registered, whose e-mailed link names the http origin
//   --graph     after the runs, print the simulated largest paint's request and CPU graph
//               (Lighthouse's own estimate, node by node): what the paint waited for
//   --no-build  take the build already in www/ (or dist/bare-shell/, dist/bare-shell-weighted-build/)
//   --applied   throttle the page itself (Chromium's network and CPU throttling) instead of
//               simulating the throttled load from an unthrottled one: slower, closer to a phone
//   --report F  keep the full Lighthouse report (JSON) of the last run in F

interface Options {
  bare: boolean;
  /** Compressed kilobytes added to the bare shell's main file; 0 for none. */
  bareExtraKb: number;
  graph: boolean;
  http2: boolean;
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
const WEIGHTED_BARE_DIR = 'dist/bare-shell-weighted-build';
const appOrigin = new URL(SETTINGS.appOrigin);
const firstSandboxPort = Number(new URL(SETTINGS.instanceHosts.ZA).port);
const secondSandboxPort = Number(new URL(SETTINGS.instanceHosts.UK).port);

function parseOptions(args: string[]): Options {
  const valueOf = (name: string) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const bareExtraKb = Number(valueOf('--bare-extra-kb') ?? 0);
  return {
    bare: args.includes('--bare') || bareExtraKb > 0,
    bareExtraKb,
    graph: args.includes('--graph'),
    http2: args.includes('--http2'),
    registered: args.includes('--registered'),
    firstStart: args.includes('--first-start'),
    applied: args.includes('--applied'),
    build: !args.includes('--no-build'),
    runs: Number(valueOf('--runs') ?? 3),
    path: valueOf('--path') ?? '/',
    reportFile: valueOf('--report'),
  };
}

/** Where the build is served: the app's own origin, or over HTTP/2 its https twin. */
interface Served {
  origin: string;
  tls: { cert: string; key: string } | null;
}

/** A self-signed certificate for localhost, in `dir`, for the HTTP/2 server. */
function makeCertificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'localhost.pem');
  const key = join(dir, 'localhost-key.pem');
  run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=DNS:localhost',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  return { cert, key };
}

/** Chromium through Playwright, on the profile; a served certificate of our own is trusted. */
function browserOptions(served: Served) {
  return { executablePath: findChromium(), ignoreHTTPSErrors: served.tls !== null };
}

function run(command: string, args: string[], cwd = '.'): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: BUILD_ENV });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

const NG = '../../node_modules/@angular/cli/bin/ng.js';
const SLIDES_SOURCE = 'src/pages/coaching-screens/coaching-screens.page.ts';
const BARE_SOURCE = 'scripts/bare-shell';
// as deep as the bare shell's own folder, so that its relative paths hold
const WEIGHTED_BARE_SOURCE = 'dist/bare-shell-weighted';

function build(options: Options): void {
  if (options.bareExtraKb > 0) buildWeightedBareShell(options.bareExtraKb);
  else if (options.bare) run('node', [NG, 'build'], BARE_SOURCE);
  else run('npx', ['tsx', 'scripts/build-web.ts', 'sandbox', '--stats-json']);
}

/** A copy of the bare shell whose main file carries `kB` kilobytes more once compressed. */
function buildWeightedBareShell(kB: number): void {
  rmSync(WEIGHTED_BARE_SOURCE, { recursive: true, force: true });
  cpSync(BARE_SOURCE, WEIGHTED_BARE_SOURCE, { recursive: true });
  const projectFile = join(WEIGHTED_BARE_SOURCE, 'angular.json');
  const project = readFileSync(projectFile, 'utf8');
  if (!project.includes(`"../../${BARE_DIR}"`))
    throw new Error(`the bare shell no longer builds into ${BARE_DIR}`);
  writeFileSync(projectFile, project.replace(`"../../${BARE_DIR}"`, `"../../${WEIGHTED_BARE_DIR}"`));
  // random bytes written as base64 compress back to about their own size
  const weight = randomBytes(Math.round(kB * 1000)).toString('base64');
  writeFileSync(join(WEIGHTED_BARE_SOURCE, 'src/weight.ts'), `export const WEIGHT = '${weight}';\n`);
  const mainFile = join(WEIGHTED_BARE_SOURCE, 'src/main.ts');
  writeFileSync(
    mainFile,
    `import { WEIGHT } from './weight';\n${readFileSync(mainFile, 'utf8')}\n(globalThis as { qvWeight?: number }).qvWeight = WEIGHT.length;\n`,
  );
  try {
    run('node', [NG, 'build'], WEIGHTED_BARE_SOURCE);
  } finally {
    rmSync(WEIGHTED_BARE_SOURCE, { recursive: true, force: true });
  }
}

/**
 * Screens whose code sits in an initial file, but the slides (which a first start
 * opens on, and so come with the app's own code): every other screen should be a
 * lazy chunk.
 */
function screensInInitialFiles(dir: string, initial: Set<string>): string[] {
  let stats: { outputs: Record<string, { inputs: Record<string, unknown> }> };
  try {
    stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  } catch {
    return [];
  }
  return [...initial].flatMap((file) =>
    Object.keys(stats.outputs[file]?.inputs ?? {}).filter(
      (input) => /src\/pages\/.*\.page\.ts$/.test(input) && !input.endsWith(SLIDES_SOURCE),
    ),
  );
}

async function serve(dir: string, served: Served): Promise<ChildProcess> {
  const tls = served.tls ? ['--tls', served.tls.cert, served.tls.key] : [];
  // node itself with tsx's loader, so that stopping this one process stops the server
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/serve-web.ts', dir, appOrigin.port, ...tls],
    { stdio: 'inherit' },
  );
  for (let attempt = 0; attempt < 100; attempt++) {
    if (server.exitCode !== null)
      throw new Error(`the web server stopped (is port ${appOrigin.port} taken?)`);
    if (await answers(served.origin)) return server;
    await sleep(200);
  }
  throw new Error('the web server did not start');
}

/** Whether the server answers at all; the certificate is our own. */
function answers(origin: string): Promise<boolean> {
  const get = origin.startsWith('https:') ? httpsGet : httpGet;
  return new Promise((resolve) => {
    const request = get(origin, { rejectUnauthorized: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
  });
}

/** A profile whose coaching slides are done, as the app's key/value store keeps it. */
async function prepareProfile(profileDir: string, served: Served): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, browserOptions(served));
  try {
    const page = await context.newPage();
    // a file of the build, so that the app itself does not start here
    await page.goto(`${served.origin}/3rdpartylicenses.txt`);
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
async function launchChromium(
  profileDir: string,
  served: Served,
): Promise<{ browser: ChildProcess; port: number }> {
  // the port file of a Chromium that used the profile before must not be taken for this one's
  rmSync(join(profileDir, 'DevToolsActivePort'), { force: true });
  const args = [
    ...(served.tls ? ['--ignore-certificate-errors'] : []),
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
  served: Served,
): Promise<{ address: string; screen: string; violations: string[] }> {
  const context = await chromium.launchPersistentContext(profileDir, browserOptions(served));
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

/** What was measured, as the report's heading says it. */
function describeRun(options: Options, url: string): string {
  const what = options.bare
    ? `bare Angular + Ionic shell with three lazy routes${options.bareExtraKb ? `, ${options.bareExtraKb} kB more JavaScript` : ''}`
    : `the app at ${url}`;
  const throttling = options.applied ? 'applied throttling' : 'simulated throttling';
  return `${what}, ${throttling}${options.http2 ? ', over HTTP/2' : ''}`;
}

/** Stops Chromium and waits until it is gone, so that the next run can open the same profile. */
async function stopChromium(browser: ChildProcess): Promise<void> {
  if (browser.exitCode !== null || browser.signalCode !== null) return;
  const exited = once(browser, 'exit');
  browser.kill();
  await exited;
}

/** The profile a measured start finds: the slides done unless it is a first start, the owner registered if asked. */
async function preparedProfile(options: Options, served: Served): Promise<string> {
  const profileDir = mkdtempSync(join(tmpdir(), 'qv-lighthouse-'));
  if (!options.bare && !options.firstStart) await prepareProfile(profileDir, served);
  if (options.registered) await registerOwner(profileDir);
  return profileDir;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.http2 && options.registered) throw new Error('--http2 does not go with --registered');
  if (options.build) build(options);
  const dir = options.bareExtraKb > 0 ? WEIGHTED_BARE_DIR : options.bare ? BARE_DIR : APP_DIR;
  const initial = initialScripts(dir);
  const workDir = mkdtempSync(join(tmpdir(), 'qv-lighthouse-work-'));
  const profiles: string[] = [];
  const served: Served = options.http2
    ? { origin: `https://${appOrigin.host}`, tls: makeCertificate(workDir) }
    : { origin: appOrigin.origin, tls: null };
  const url = new URL(options.path, served.origin).href;
  let sandbox: SandboxHandle | undefined;
  let server: ChildProcess | undefined;
  try {
    if (!options.bare) {
      sandbox = await startSandbox({
        port: firstSandboxPort,
        secondPort: secondSandboxPort,
        dataDir: null,
        appOrigins: [served.origin],
        logErrors: false,
      });
    }
    server = await serve(dir, served);
    // each run on a fresh profile, but a registered owner's: registering takes a while, and
    // the registered runs are about an installed app whose files and records are all kept
    const shared = options.registered ? await preparedProfile(options, served) : null;
    const profile = async () => {
      const profileDir = shared ?? (await preparedProfile(options, served));
      if (!profiles.includes(profileDir)) profiles.push(profileDir);
      return profileDir;
    };
    const inChromium = async <T>(work: (port: number) => Promise<T>): Promise<T> => {
      const chromiumProcess = await launchChromium(await profile(), served);
      try {
        return await work(chromiumProcess.port);
      } finally {
        await stopChromium(chromiumProcess.browser);
      }
    };
    const runs: Figures[] = [];
    for (let index = 0; index < options.runs; index++)
      runs.push(
        await inChromium((port) =>
          measure(url, port, initial, {
            reportFile: options.reportFile,
            keepStorage: options.registered,
            applied: options.applied,
          }),
        ),
      );
    if (options.graph)
      await inChromium((port) => printLcpGraph(url, port, { keepStorage: options.registered }));
    const landing = await inspectLanding(url, await profile(), served);
    report(describeRun(options, url), runs);
    console.log(`  screen shown   ${landing.screen} at ${landing.address}`);
    console.log(`  CSP violations ${landing.violations.length ? landing.violations.join(', ') : 'none'}`);
    const screens = screensInInitialFiles(dir, initial);
    console.log(`  other screens in initial JS: ${screens.length ? screens.join(', ') : 'none'}`);
  } finally {
    server?.kill();
    await sandbox?.close();
    for (const profileDir of [...profiles, workDir]) rmSync(profileDir, { recursive: true, force: true });
  }
}

await main();
