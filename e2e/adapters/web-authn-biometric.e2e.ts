/*
 * Drives the WebAuthn adapter in Chromium with a virtual authenticator in place of real hardware.
 * Every operation goes through `run`, which reports it as one short string, so success, a refusal
 * by the adapter and a refusal by the browser can be told apart. The tests change the
 * authenticator between calls, by failing recognition or dropping its credentials, and check how
 * enrolling and prompting respond.
 */
import { expect, test, type Page } from '@playwright/test';
import { VirtualAuthenticator } from '../virtual-authenticator';

const PROMPT = {
  clientId: 'QV_OWNER_APP',
  clientSecret: 'k2',
  disableBackup: true,
  fallbackButtonTitle: 'Enter PIN code',
  reason: 'Please authenticate',
};

/** Runs one operation of a fresh adapter in the page: its answer, 'passed', or why it was refused. */
function run(page: Page, operation: 'isAvailable' | 'enrol' | 'prompt'): Promise<string> {
  return page.evaluate(
    async ({ operation, prompt }) => {
      // A new adapter for each call means that an enrolment must be remembered outside the
      // instance; a prompt after a reload depends on that.
      const biometric = new window.qvAdapters.WebAuthnBiometric();
      try {
        if (operation === 'isAvailable') return await biometric.isAvailable();
        await (operation === 'prompt' ? biometric.prompt(prompt) : biometric.enrol());
        return 'passed';
      } catch (failure) {
        // the adapter's own refusals say why; the browser's are told by name
        const { name, message } = failure as Error;
        // A prompt without enrolment gives 'refused: no device credential', the adapter's message,
        // while a failed recognition gives 'refused: NotAllowedError', the browser's error name.
        return `refused: ${name === 'WebAuthnRefusal' ? message : name}`;
      }
    },
    { operation, prompt: PROMPT },
  );
}

test.describe('WebAuthnBiometric in Chromium', () => {
  test('without an authenticator on the device nothing is offered', async ({ page }) => {
    await page.goto('/');
    expect(await run(page, 'isAvailable')).toBe('');
  });

  test('with one: a credential made once, then a verified assertion at each prompt', async ({ page }) => {
    const authenticator = await VirtualAuthenticator.attach(page);
    await page.goto('/');

    expect(await run(page, 'isAvailable')).toBe('platform');
    expect(await run(page, 'enrol')).toBe('passed');
    // Enrolling again succeeds without making a second credential, as the length of 1 below shows.
    expect(await run(page, 'enrol')).toBe('passed');
    const made = await authenticator.credentials();
    expect(made).toHaveLength(1);

    expect(await run(page, 'prompt')).toBe('passed');
    await page.reload();
    expect(await run(page, 'prompt')).toBe('passed');
    const [used] = await authenticator.credentials();
    // The authenticator raises its counter when it signs, so a higher count shows that the prompts
    // really reached it.
    expect(used.signCount).toBeGreaterThan(made[0].signCount);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(used.privateKey);
  });

  test('a prompt is refused when the owner is not recognised or the credential is gone', async ({ page }) => {
    const authenticator = await VirtualAuthenticator.attach(page);
    await page.goto('/');
    expect(await run(page, 'enrol')).toBe('passed');

    await authenticator.recognises(false);
    expect(await run(page, 'prompt')).toBe('refused: NotAllowedError');
    await authenticator.recognises(true);
    expect(await run(page, 'prompt')).toBe('passed');

    // The adapter still remembers its credential, so it asks the browser, and the refusal is the
    // browser's and not 'no device credential'.
    await authenticator.forgetCredentials();
    expect(await run(page, 'prompt')).toBe('refused: NotAllowedError');
  });

  test('no credential is made when the owner is not recognised', async ({ page }) => {
    const authenticator = await VirtualAuthenticator.attach(page);
    await page.goto('/');
    await authenticator.recognises(false);

    expect(await run(page, 'enrol')).toBe('refused: NotAllowedError');
    // The failed enrolment left nothing behind: the adapter refuses by itself before asking the
    // browser.
    expect(await run(page, 'prompt')).toBe('refused: no device credential');
  });
});
