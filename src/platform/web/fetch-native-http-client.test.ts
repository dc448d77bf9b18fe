import { describe, expect, it, vi } from 'vitest';
import type { FilePort } from '../ports';
import type { FetchFunction } from './fetch-transport';
import { FetchNativeHttpClient } from './fetch-native-http-client';

const DIR = 'qvfiles://data/';
const URL = 'https://za.example/api/v1.0/me/statement/7?pdf=1';
const PDF_HEADERS = { Authorization: 'Bearer t', Accept: 'application/pdf' };

/** Files in a map; paths outside the directory are refused as the real store does. */
function memoryFiles(): FilePort & { stored: Map<string, Blob> } {
  const stored = new Map<string, Blob>();
  return {
    stored,
    dataDirectory: async () => DIR,
    writeFile: async (path, data) => {
      if (!path.startsWith(DIR)) throw new Error(`The path ${path} is outside ${DIR}`);
      stored.set(path, data);
    },
    exists: async (path) => stored.has(path),
    removeAll: async () => stored.clear(),
    open: async () => undefined,
  };
}

function pdfReply(status = 200, statusText = 'OK'): Response {
  return new Response(status === 200 ? '%PDF-1.4 body' : '{"error":"expired"}', {
    status,
    statusText,
    headers: {
      'Content-Type': status === 200 ? 'application/pdf' : 'application/json',
      'Content-Disposition': 'attachment; filename="stmt.pdf"',
    },
  });
}

function clientWith(response: () => Response) {
  const files = memoryFiles();
  const fetch = vi.fn<FetchFunction>(async () => response());
  return { client: new FetchNativeHttpClient(files, { fetch }), files, fetch };
}

describe('FetchNativeHttpClient', () => {
  it('gets the reply headers, a PDF body as a Blob, sending the given headers', async () => {
    const { client, fetch } = clientWith(() => pdfReply());
    const reply = await client.get(URL, PDF_HEADERS);
    expect(reply.headers['content-disposition']).toBe('attachment; filename="stmt.pdf"');
    expect(reply.body).toBeInstanceOf(Blob);
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'GET', headers: PDF_HEADERS }));
  });

  it('downloads into the path, replacing a file of that name', async () => {
    const { client, files } = clientWith(() => pdfReply());
    files.stored.set(`${DIR}stmt.pdf`, new Blob(['older']));
    await expect(client.downloadFile(URL, PDF_HEADERS, `${DIR}stmt.pdf`)).resolves.toEqual({
      path: `${DIR}stmt.pdf`,
    });
    expect(await files.stored.get(`${DIR}stmt.pdf`)?.text()).toBe('%PDF-1.4 body');
  });

  it.each([
    [
      'a refused download, storing nothing',
      () => pdfReply(401, 'Unauthorized'),
      `${DIR}stmt.pdf`,
      { status: 401, error: { error: 'expired' } },
    ],
    [
      'a path outside the directory, as a failure without reply status',
      () => pdfReply(),
      'file:///tmp/stmt.pdf',
      { status: 0 },
    ],
  ])('rejects %s', async (_case, response, path, failure) => {
    const { client, files } = clientWith(response);
    await expect(client.downloadFile(URL, PDF_HEADERS, path)).rejects.toMatchObject(failure);
    expect(files.stored.size).toBe(0);
  });
});
