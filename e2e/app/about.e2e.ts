/*
 * Opens the About screen as a newly registered owner, then follows its two ways out of the app: a
 * feedback e-mail and the store's review page. The e-mail link is captured by a recorder and taken
 * apart as a URL, while the review page opens in a real second tab. Addresses come from the same
 * local settings as the sandbox.
 */
import { localSandboxSettings, E2E_PORTS } from '../../src/app/local-sandbox-settings';
import { expect, test } from './fixtures';
import { freshOwner, registerByEmailLink } from './owners';
import { followedLinks, openFromMenu, recordExternalLinks } from './side-menu';
import { whenSettled } from './steps';

const SETTINGS = localSandboxSettings(E2E_PORTS);

test('About tells what the app is, opens the feedback e-mail and the store page', async ({
  page,
  za,
  checkScreen,
}) => {
  // Recording is set up before the feedback button is clicked, so the mail link can be read back
  // afterwards.
  await recordExternalLinks(page);
  const code = await freshOwner(za);
  await registerByEmailLink(page, za, code);
  const modal = await openFromMenu(page, 'About');

  await expect(modal.getByRole('img', { name: 'Quorvel logo' })).toBeVisible();
  await expect(modal.getByRole('heading', { name: 'Quorvel Owner' })).toBeVisible();
  await expect(modal).toContainText(
    'The Quorvel Owner app gives landlords a real-time feed of transactions and actions affecting their property portfolio. The app is available to owners whose property managers run Quorvel for their rental payments.',
  );
  await expect(modal).toContainText('Version 1.28');
  await whenSettled(page);
  await checkScreen('about');

  await modal.getByRole('button', { name: 'Send feedback' }).click();
  // The link may be followed a moment after the click, hence the polling before it is read.
  await expect.poll(() => followedLinks(page)).toHaveLength(1);
  // Parsing as a URL puts the recipient in `pathname` and decodes the subject and body, so they
  // can be compared as plain text.
  const mail = new URL((await followedLinks(page))[0]!);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.pathname).toBe(SETTINGS.supportEmail);
  expect(mail.searchParams.get('subject')).toBe('Quorvel Owner app feedback');
  // the web build's composer sends the HTML body as its text, line by line
  expect(mail.searchParams.get('body')!.split('\r\n')).toEqual([
    'Dear product team,',
    'I would like to give the following feedback on the Quorvel Owner app:',
    ...Array<string>(12).fill(''),
    '----------CRITICAL DEVICE INFO, DO NOT DELETE----------',
    expect.stringMatching(/^OS: web \S/),
    expect.stringMatching(/^Device: \S/),
    'App version: 1.28',
    'Environment: PROD',
    'Registration code: ' + code,
  ]);

  // The wait is registered before the click, and awaited after it, so the new tab cannot open
  // unnoticed.
  const store = page.context().waitForEvent('page');
  await modal.getByRole('button', { name: 'Write a review' }).click();
  const tab = await store;
  await tab.waitForURL(SETTINGS.storeLinkIosReview);
  // The review page went to a tab of its own, so the app must still be showing About.
  await expect(modal).toBeVisible();
});
