import { describe, expect, it } from 'vitest';
import { FakeFilePort } from './fake-file-port';
import { FakeNativeHttpClient } from './fake-native-http-client';

const PDF_URL = 'https://instance.test/statement.pdf';

describe('FakeNativeHttpClient', () => {
  it('stores a download where it was asked to, so the file then exists', async () => {
    const files = new FakeFilePort();
    const http = new FakeNativeHttpClient(files).serveDownload(PDF_URL, new Blob(['%PDF']));

    const result = await http.downloadFile(PDF_URL, { Authorization: 'Bearer t' }, 'file:///data/s.pdf');

    expect(result).toEqual({ path: 'file:///data/s.pdf' });
    expect(await files.exists('file:///data/s.pdf')).toBe(true);
  });

  it.each([
    ['reports no result', (http: FakeNativeHttpClient) => http.serveDownload(PDF_URL, null), null],
    ['fails', (http: FakeNativeHttpClient) => http.failDownload(PDF_URL, 401), { status: 401 }],
    ['was never scripted', () => undefined, { status: 404 }],
  ])('stores nothing when the download %s', async (_case, script, outcome) => {
    const files = new FakeFilePort();
    const http = new FakeNativeHttpClient(files);
    script(http);

    const result = await http.downloadFile(PDF_URL, {}, 'file:///data/s.pdf').catch((failure) => failure);

    expect(result).toEqual(outcome === null ? null : expect.objectContaining(outcome));
    expect(files.stored.size).toBe(0);
  });
});
