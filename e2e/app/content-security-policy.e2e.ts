/*
 * Checks the content security policy twice: as text in the served page, against the policy
 * computed from the same settings, and in action, by provoking violations in a browser page.
 */
import { contentSecurityPolicy } from '../../src/app/content-security-policy';
import { SETTINGS } from '../../src/app/settings.e2e';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    __inlineScriptRan?: boolean;
  }
}

test('the build carries the policy of its own settings, and no inline script', async ({ request }) => {
  const html = await (await request.get('/')).text();

  const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/)?.[1];
  expect(policy).toBe(contentSecurityPolicy(SETTINGS));
  // A policy in a meta element governs only what comes after it, so it has to stand before the
  // first script or stylesheet.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link rel="stylesheet"/));
  // a JSON data block is never run; any other script element must load a file
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)(?![^>]*\stype="application\/json")[^>]*>/);
  // Handler attributes such as `onclick="..."` count as inline script too.
  expect(html).not.toMatch(/\son[a-z]+="/);
});

test('the browser enforces it: no injected script runs, no request leaves for another host', async ({
  context,
}) => {
  // a page apart from the test's own, so that the violations it provokes do not fail the test
  const page = await context.newPage();
  await page.goto('/');
  const violations = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
    const script = document.createElement('script');
    script.textContent = 'window.__inlineScriptRan = true';
    document.head.append(script);
    // The blocked request rejects; that is swallowed here because the recorded violation is the
    // evidence.
    await fetch('https://elsewhere.example/').catch(() => undefined);
    // Violation events arrive asynchronously, so the list is returned only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { seen, ran: window.__inlineScriptRan === true };
  });
  await page.close();

  expect(violations.ran).toBe(false);
  // Both directives must be reported, in whatever order; further violations would not matter.
  expect(violations.seen).toEqual(expect.arrayContaining(['script-src-elem', 'connect-src']));
});
