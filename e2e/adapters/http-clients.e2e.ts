/*
 * Checks the two fetch-based HTTP clients against the local test server from inside a page. The
 * JSON client is driven by a table of requests and outcomes, in which failures arrive as
 * rejections carrying a status, with 0 where no HTTP answer came. The native client is tested
 * together with the IndexedDB file store, since a download must end up as a file there. Replies
 * and failures are reduced to plain fields in the page before they are compared.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

/** A failure as plain data, since an Error does not cross from the page whole. */
type Outcome = { status: number; body?: unknown; error?: unknown; message?: unknown };

test.describe('FetchJsonHttpClient', () => {
  // Each entry holds the test's name, the request and the expected outcome. A success is described
  // by `status` and `body`, a failure by `status`, `error` and `message`, so an outcome of the
  // wrong kind cannot match.
  const cases: [string, { method: 'GET' | 'POST'; url: string; body?: unknown }, Outcome][] = [
    [
      'sends a body as JSON',
      { method: 'POST', url: '/api/echo', body: { device_id: 'abc' } },
      { status: 200, body: { contentType: 'application/json', received: { device_id: 'abc' } } },
    ],
    ['reads a text reply as text', { method: 'GET', url: '/api/text' }, { status: 200, body: 'plain words' }],
    ['reads an empty reply as null', { method: 'GET', url: '/api/empty' }, { status: 204, body: null }],
    [
      'fails a 4xx with its status and parsed body',
      { method: 'GET', url: '/api/status/401' },
      {
        status: 401,
        error: { error: 'refused with 401' },
        message: 'Http failure response for /api/status/401: 401 Unauthorized',
      },
    ],
    [
      'fails a dead server with status 0 once the time is up',
      { method: 'GET', url: '/api/slow?ms=5000' },
      {
        status: 0,
        error: null,
        message: 'Http failure response for /api/slow?ms=5000: 0 Timed out after 500 ms',
      },
    ],
    [
      'fails an unreachable host with status 0',
      { method: 'GET', url: 'http://localhost:9/none' },
      {
        status: 0,
        error: null,
        message: expect.stringMatching(/^Http failure response for http:\/\/localhost:9\/none: 0 \S/),
      },
    ],
  ];

  for (const [name, request, expected] of cases) {
    test(name, async ({ page }) => {
      const outcome = await page.evaluate(async (request) => {
        // The 500 ms limit is far below the 5000 ms asked of `/api/slow`, so that case ends by
        // timeout, and the limit reappears in its message: 'Timed out after 500 ms'.
        const client = new window.qvAdapters.FetchJsonHttpClient({ timeoutMs: 500 });
        // The second handler picks the failure's fields by name, because they would not all
        // survive the trip out of the page on an Error.
        return client.request(request).then(
          ({ status, body }) => ({ status, body }),
          ({ status, error, message }) => ({ status, error, message }),
        );
      }, request);
      expect(outcome).toEqual(expected);
    });
  }

  test('fails a reply the page routes to a stall', async ({ page }) => {
    // The route handler's promise never settles, so the request is neither answered nor aborted
    // and the client's own 300 ms limit has to end it.
    await page.route('**/api/stalled', () => new Promise(() => undefined));
    const status = await page.evaluate(() =>
      new window.qvAdapters.FetchJsonHttpClient({ timeoutMs: 300 })
        .request({ method: 'GET', url: '/api/stalled' })
        .then(
          () => 'answered',
          (failure: { status: number }) => failure.status,
        ),
    );
    expect(status).toBe(0);
  });
});

test.describe('FetchNativeHttpClient', () => {
  test("reads the file name header and downloads the file into the platform's directory", async ({
    page,
  }) => {
    const seen = await page.evaluate(async () => {
      // The null argument suffices because the test touches just `nativeHttp` and `files` of the
      // platform.
      const platform = window.qvAdapters.createWebPlatform(null as never);
      const headers = { Authorization: 'Bearer t0k3n', Accept: 'application/pdf' };
      const first = await platform.nativeHttp.get('/api/statement.pdf', headers);
      // The lazy group stops at the first closing quote, so `filename="statement-2024-03.pdf"`
      // gives `statement-2024-03.pdf`. Header names are looked up in lower case. Without the
      // header `name` is undefined and the final comparison fails.
      const name = /filename="(.*?)"/.exec(first.headers['content-disposition'] ?? '')?.[1];
      const path = `${await platform.files.dataDirectory()}${name}`;
      const downloaded = await platform.nativeHttp.downloadFile('/api/statement.pdf', headers, path);
      // `exists` is asked of the platform's own file store, which shows that the client wrote to
      // the storage the rest of the platform reads.
      return { name, downloaded: downloaded?.path === path, exists: await platform.files.exists(path) };
    });
    expect(seen).toEqual({ name: 'statement-2024-03.pdf', downloaded: true, exists: true });
  });

  test('fails a refused download with its status and stores nothing', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const files = new window.qvAdapters.IndexedDbFileStore();
      const client = new window.qvAdapters.FetchNativeHttpClient(files);
      const path = `${await files.dataDirectory()}refused.pdf`;
      const status = await client.downloadFile('/api/status/403', {}, path).then(
        () => 'downloaded',
        (failure: { status: number }) => failure.status,
      );
      // A refused reply has a body too; checking the path shows that it was not saved as if it
      // were the file.
      return { status, exists: await files.exists(path) };
    });
    expect(seen).toEqual({ status: 403, exists: false });
  });
});
