import { describe, expect, it } from 'vitest';
import { useTestSandbox } from './sandbox-fixture';

const sandbox = useTestSandbox();

describe('stand-in pages for the links the app opens in the browser', () => {
  it.each([
    ['/rental-index?utm_source=owner-app-za&utm_medium=app', 'Quorvel Rental Index'],
    ['/store/android', 'Google Play'],
    ['/store/ios', 'the App Store'],
    ['/store/ios?action=write-review&sortOrdering=1&pageNumber=0', 'writing a review'],
  ])('%s answers a page that says where a real build goes', async (path, text) => {
    const reply = await fetch(`${sandbox().first.domain}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain(text);
  });

  it('answers an unknown store with 404', async () => {
    expect((await fetch(`${sandbox().first.domain}/store/elsewhere`)).status).toBe(404);
  });
});
