import AxeBuilder from '@axe-core/playwright';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import { SandboxControls, type OutboxEmail } from '../../src/testing/sandbox-controls';
import { APP_URL, E2E_BUILD_DIR, FIRST_SANDBOX_URL, SECOND_SANDBOX_URL } from '../ports';

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

export interface JourneyFixtures {
  /** Test controls of the first (ZA) and the second (UK) sandbox instance. */
  za: SandboxControls;
  uk: SandboxControls;
  /** Checks the screen as it stands with axe and attaches a screenshot named `name`. */
  checkScreen: (name: string, target?: Page) => Promise<void>;
  /** Page errors, CSP violations and fetched native code seen so far; each test ends by expecting none. */
  problems: string[];
}

// Records what the browser reports as blocked by the content security policy.
function recordCspViolations(): void {
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
  });
}

let nativeFiles: ReadonlySet<string> | undefined;

/** What marks Capacitor's own code (its registerPlugin) and the plugins the app uses. */
const NATIVE_CODE = /registerPlugin|NativeBiometric|BarcodeScanner/;

/** The build's files with Capacitor's or a plugin's code, which only a phone may fetch. */
export function nativeOnlyFiles(): ReadonlySet<string> {
  nativeFiles ??= new Set(
    readdirSync(E2E_BUILD_DIR).filter(
      (file) => file.endsWith('.js') && NATIVE_CODE.test(readFileSync(join(E2E_BUILD_DIR, file), 'utf8')),
    ),
  );
  return nativeFiles;
}

/** Counts a request for a native-only file of the app as a problem. */
function refuseNativeFiles(page: Page, problems: string[]): void {
  page.on('request', (request) => {
    const url = new URL(request.url());
    const file = url.pathname.slice(1);
    if (url.origin === APP_URL && nativeOnlyFiles().has(file)) problems.push(`native code fetched: ${file}`);
  });
}

async function checkAccessibility(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const picture = await page.screenshot();
  await testInfo.attach(`${name}.png`, { body: picture, contentType: 'image/png' });
  // QV_SCREENSHOTS=folder keeps every checked screen as a file, to be looked at after the run
  const folder = process.env['QV_SCREENSHOTS'];
  if (folder) {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, `${name}.png`), picture);
  }
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(grave, `axe on ${name}`).toEqual([]);
}

export const test = base.extend<JourneyFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  za: async ({}, use) => use(new SandboxControls(FIRST_SANDBOX_URL)),
  // eslint-disable-next-line no-empty-pattern
  uk: async ({}, use) => use(new SandboxControls(SECOND_SANDBOX_URL)),
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      refuseNativeFiles(page, problems);
      await page.addInitScript(recordCspViolations);
      await use(problems);
      const violations = await page.evaluate(() => window.__cspViolations ?? []).catch(() => []);
      expect([...problems, ...violations.map((line) => `CSP: ${line}`)]).toEqual([]);
    },
    { auto: true },
  ],
  checkScreen: async ({ page }, use, testInfo) => {
    await use((name, target = page) => checkAccessibility(target, testInfo, name));
  },
});

export { expect };

/** The newest verification e-mail for `code` sent after `afterId`, waiting a little for it. */
export async function verificationEmail(
  controls: SandboxControls,
  code: string,
  afterId = 0,
): Promise<OutboxEmail> {
  let found: OutboxEmail | undefined;
  await expect
    .poll(async () => {
      const emails = await controls.outbox();
      found = emails.find((email) => email.id > afterId && email.details?.registration_code === code);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The id of the newest e-mail, to tell later ones apart. */
export async function newestEmailId(controls: SandboxControls): Promise<number> {
  const [newest] = await controls.outbox();
  return newest?.id ?? 0;
}
