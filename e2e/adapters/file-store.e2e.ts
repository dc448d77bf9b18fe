/*
 * Exercises the IndexedDB file store in a real browser page, reaching it through
 * `window.qvAdapters`. The store's work happens inside `page.evaluate`, so just plain strings and
 * booleans come back to be asserted. Paths are built by joining `dataDirectory()` and a file name,
 * and paths outside that directory must be rejected. Where a test spans several evaluate calls,
 * each makes its own store, so the files must come from the database and not from an instance.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test.describe('IndexedDbFileStore', () => {
  test('writes into its directory and tells which files exist', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const files = new window.qvAdapters.IndexedDbFileStore();
      const dir = await files.dataDirectory();
      const before = await files.exists(`${dir}statement.pdf`);
      await files.writeFile(`${dir}statement.pdf`, new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
      return {
        dir,
        before,
        after: await files.exists(`${dir}statement.pdf`),
        other: await files.exists(`${dir}other.pdf`),
      };
    });
    // The trailing slash is part of the contract: callers append the file name directly, so
    // without it `statement.pdf` would run into the directory's own name.
    expect(seen).toEqual({ dir: expect.stringMatching(/\/$/), before: false, after: true, other: false });
  });

  test('opens the latest file of a name in a new tab, with the given type', async ({ page }) => {
    await page.evaluate(async () => {
      const files = new window.qvAdapters.IndexedDbFileStore();
      const dir = await files.dataDirectory();
      await files.writeFile(`${dir}note.txt`, new Blob(['first version']));
      await files.writeFile(`${dir}note.txt`, new Blob(['second version']));
    });
    // Waiting for the popup starts before the file is opened; the other way round the event could
    // pass unseen.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(async () => {
        const files = new window.qvAdapters.IndexedDbFileStore();
        await files.open(`${await files.dataDirectory()}note.txt`, 'text/plain');
      }),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:http:\/\/localhost:\d+\//);
    // Both blobs were written without a type, so `text/plain` has to come from the argument of
    // `open`. The null opener means the new tab holds no reference back to the app's window.
    expect(
      await tab.evaluate(() => [window.opener, document.contentType, document.body.innerText.trim()]),
    ).toEqual([null, 'text/plain', 'second version']);
  });

  test.describe('rejects', () => {
    for (const [name, call] of [
      ['opening a file that was never stored', 'open-missing'],
      ['writing outside its directory', 'write-outside'],
      ['asking about a path outside its directory', 'exists-outside'],
      ['a path that climbs out of the directory', 'write-climbing'],
    ] as const) {
      test(name, async ({ page }) => {
        const outcome = await page.evaluate(async (call) => {
          const files = new window.qvAdapters.IndexedDbFileStore();
          const dir = await files.dataDirectory();
          // The climbing path begins with the right directory, so a mere prefix check would accept
          // it.
          const attempts = {
            'open-missing': () => files.open(`${dir}missing.pdf`, 'application/pdf'),
            'write-outside': () => files.writeFile('file:///tmp/statement.pdf', new Blob(['x'])),
            'exists-outside': () => files.exists('/etc/passwd'),
            'write-climbing': () => files.writeFile(`${dir}../statement.pdf`, new Blob(['x'])),
          };
          // Both results become strings, and the prefix tells a rejection from 'resolved'. A
          // synchronous throw would escape `then` and fail the test, so the store must return a
          // rejected promise.
          return attempts[call]().then(
            () => 'resolved',
            (error: Error) => `rejected: ${error.message}`,
          );
        }, call);
        expect(outcome).toMatch(/^rejected: /);
      });
    }
  });
});
