import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DIRECTORY_ROOTS, FakeCapacitorFilesystem, fileError } from '../../testing/fake-capacitor-filesystem';
import { AppFileFolder } from './app-file-folder';
import { CapacitorNativeHttpClient } from './capacitor-native-http-client';
import { requestFailureOf } from '../../testing/request-failure-of';

const fakes = vi.hoisted(() => ({
  http: { request: vi.fn() },
  filesystem: undefined as FakeCapacitorFilesystem | undefined,
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: fakes.http,
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../../testing/plugin-delegate')).delegateTo(() => fakes.filesystem!),
}));

const URL =
  'https://za.example/api/v1.0/properties/17/statement?from_date=2024-01-01&to_date=2024-03-31&pdf=1';
const HEADERS = { Authorization: 'Bearer t0ken', Accept: 'application/pdf' };
const FOLDER = `${DIRECTORY_ROOTS['DATA']}/qvfiles/`;
const PDF = btoa('%PDF-1.7 statement');

let filesystem: FakeCapacitorFilesystem;

beforeEach(() => {
  filesystem = new FakeCapacitorFilesystem();
  fakes.filesystem = filesystem;
  fakes.http.request.mockReset();
});

/** The plugin's answer; with responseType "blob" a body that is not JSON comes as base64. */
function answer(status: number, data: unknown, headers: Record<string, string> = {}): void {
  fakes.http.request.mockResolvedValueOnce({ status, data, headers, url: URL });
}

function client(): CapacitorNativeHttpClient {
  return new CapacitorNativeHttpClient({ folder: new AppFileFolder({ platform: 'android' }) });
}

const download = (name = 'statement.pdf') => client().downloadFile(URL, HEADERS, FOLDER + name);

describe('CapacitorNativeHttpClient', () => {
  it('gets the reply headers with names in lower case', async () => {
    answer(200, '%PDF', { 'Content-Disposition': 'attachment; filename="Statement.pdf"' });
    const reply = await client().get(URL, HEADERS);
    expect(fakes.http.request).toHaveBeenCalledWith({
      method: 'GET',
      url: URL,
      headers: HEADERS,
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(reply.headers).toEqual({ 'content-disposition': 'attachment; filename="Statement.pdf"' });
  });

  it('fails a get refused by the server with its status and error', async () => {
    answer(401, { error: 'Token expired' }, { 'Content-Type': 'application/json' });
    expect(await requestFailureOf(client().get(URL, HEADERS))).toMatchObject({
      status: 401,
      error: { error: 'Token expired' },
    });
  });

  it("downloads a file whole, then writes it into the app's folder", async () => {
    answer(200, PDF, { 'Content-Type': 'application/pdf' });
    expect(await download()).toEqual({ path: `${FOLDER}statement.pdf` });
    expect(fakes.http.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'GET', url: URL, headers: HEADERS, responseType: 'blob' }),
    );
    expect(filesystem.stored('DATA', 'qvfiles/statement.pdf')).toBe(PDF);
  });

  it('overwrites an earlier file of the same name, and stores an empty reply as an empty file', async () => {
    filesystem.files.set('DATA:qvfiles/statement.pdf', PDF);
    answer(200, '', { 'Content-Type': 'application/pdf' });
    await download();
    expect(filesystem.stored('DATA', 'qvfiles/statement.pdf')).toBe('');
  });

  it.each<[string, () => void, object]>([
    [
      'a refused request',
      () => answer(403, { error: 'Forbidden' }, { 'Content-Type': 'application/json' }),
      { status: 403, error: { error: 'Forbidden' } },
    ],
    [
      'a server failure',
      () => answer(500, 'Internal error', { 'Content-Type': 'text/plain' }),
      { status: 500, error: 'Internal error' },
    ],
    [
      'JSON where a file was asked for',
      () => answer(200, { a: 1 }, { 'Content-Type': 'application/json' }),
      { status: 200, error: null },
    ],
    [
      'no reply',
      () => fakes.http.request.mockRejectedValueOnce(new Error('timeout')),
      { status: 0, error: null },
    ],
  ])('fails for %s and leaves an earlier file of that name as it was', async (_case, reply, failure) => {
    filesystem.files.set('DATA:qvfiles/statement.pdf', PDF);
    reply();
    expect(await requestFailureOf(download())).toMatchObject(failure);
    expect(filesystem.stored('DATA', 'qvfiles/statement.pdf')).toBe(PDF);
  });

  it('fails with status 0 when the file cannot be written, leaving no part of it', async () => {
    answer(200, PDF, { 'Content-Type': 'application/pdf' });
    filesystem.partialWrite = PDF.slice(0, 8);
    filesystem.failNext('writeFile', fileError(13, "'writeFile' failed with: No space left on device"));
    const failure = await requestFailureOf(download());
    expect(failure).toMatchObject({ status: 0, error: null });
    expect(failure.message).toBe(
      `Could not store the download of ${URL} at ${FOLDER}statement.pdf: 'writeFile' failed with: No space left on device`,
    );
    expect(filesystem.stored('DATA', 'qvfiles/statement.pdf')).toBeUndefined();
  });

  it.each([
    ['outside the folder', `${DIRECTORY_ROOTS['DATA']}/statement.pdf`],
    ['climbing out of it', `${FOLDER}../../databases/__qvostorageSQLite.db`],
  ])('refuses a file path %s before sending anything', async (_case, path) => {
    await expect(client().downloadFile(URL, HEADERS, path)).rejects.toThrow(path);
    expect(fakes.http.request).not.toHaveBeenCalled();
  });
});
