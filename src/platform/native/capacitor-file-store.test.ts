import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DIRECTORY_ROOTS, FakeCapacitorFilesystem, fileError } from '../../testing/fake-capacitor-filesystem';
import { CapacitorFileStore } from './capacitor-file-store';

const fakes = vi.hoisted(() => ({
  filesystem: undefined as FakeCapacitorFilesystem | undefined,
  // The opener as the plugin behaves: it rejects for a file that is not there.
  opener: { open: vi.fn() },
}));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../../testing/plugin-delegate')).delegateTo(() => fakes.filesystem!),
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: fakes.opener }));

const ANDROID_FOLDER = `${DIRECTORY_ROOTS['DATA']}/qvfiles/`;
const IOS_FOLDER = `${DIRECTORY_ROOTS['CACHE']}/qvfiles/`;

let filesystem: FakeCapacitorFilesystem;

beforeEach(() => {
  filesystem = new FakeCapacitorFilesystem();
  fakes.filesystem = filesystem;
  fakes.opener.open.mockReset().mockImplementation(async ({ filePath }: { filePath: string }) => {
    if (filesystem.storedAt(filePath) === undefined) throw new Error('File not found');
  });
});

function android(): CapacitorFileStore {
  return new CapacitorFileStore({ platform: 'android' });
}

describe('CapacitorFileStore', () => {
  it.each([
    ['android', ANDROID_FOLDER, 'DATA'],
    ['ios', IOS_FOLDER, 'CACHE'],
  ])('on %s keeps files in a folder of its own in the %s directory', async (platform, uri, directory) => {
    const store = new CapacitorFileStore({ platform });
    expect(await store.dataDirectory()).toBe(uri);
    await store.writeFile(`${uri}statement.pdf`, new Blob(['%PDF']));
    expect(filesystem.stored(directory, 'qvfiles/statement.pdf')).toBe(btoa('%PDF'));
  });

  it('finds its folder that a run before made', async () => {
    filesystem.folders.add('DATA:qvfiles');
    expect(await android().dataDirectory()).toBe(ANDROID_FOLDER);
  });

  it('writes every byte of a Blob as base64, beyond one chunk of conversion', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256);
    await android().writeFile(`${ANDROID_FOLDER}receipt.pdf`, new Blob([bytes]));
    expect(filesystem.stored('DATA', 'qvfiles/receipt.pdf')).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('leaves no part of a file whose write failed', async () => {
    filesystem.partialWrite = btoa('%PD');
    filesystem.failNext('writeFile', fileError(13, "'writeFile' failed with: No space left on device"));
    await expect(android().writeFile(`${ANDROID_FOLDER}a.pdf`, new Blob(['%PDF']))).rejects.toThrow(
      'No space',
    );
    expect(filesystem.stored('DATA', 'qvfiles/a.pdf')).toBeUndefined();
  });

  it('tells whether a file is stored, and rejects when it cannot tell', async () => {
    const store = android();
    await store.writeFile(`${ANDROID_FOLDER}a.pdf`, new Blob(['%PDF']));
    expect(await store.exists(`${ANDROID_FOLDER}a.pdf`)).toBe(true);
    expect(await store.exists(`${ANDROID_FOLDER}b.pdf`)).toBe(false);
    filesystem.failNext('stat', fileError(7, 'Unable to do file operation, user denied permission request.'));
    await expect(store.exists(`${ANDROID_FOLDER}a.pdf`)).rejects.toThrow('denied permission');
  });

  it("opens a stored file with the viewer, by the platform's own encoded URI", async () => {
    const store = android();
    await store.writeFile(`${ANDROID_FOLDER}Statement March #2.pdf`, new Blob(['%PDF']));
    await store.open(`${ANDROID_FOLDER}Statement March #2.pdf`, 'application/pdf');
    expect(fakes.opener.open).toHaveBeenCalledWith({
      filePath: `${ANDROID_FOLDER}Statement%20March%20%232.pdf`,
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('rejects an open of a file that is not stored', async () => {
    await expect(android().open(`${ANDROID_FOLDER}a.pdf`, 'application/pdf')).rejects.toThrow(
      'File not found',
    );
  });

  it('rejects an open the viewer refuses', async () => {
    const store = android();
    await store.writeFile(`${ANDROID_FOLDER}a.pdf`, new Blob(['%PDF']));
    fakes.opener.open.mockRejectedValueOnce(
      new Error('Activity not found: No Activity found to handle Intent'),
    );
    await expect(store.open(`${ANDROID_FOLDER}a.pdf`, 'application/pdf')).rejects.toThrow(
      'Activity not found',
    );
  });

  it('removes every file of its folder, keeps the folder, and leaves what others keep beside it', async () => {
    const store = android();
    await store.writeFile(`${ANDROID_FOLDER}a.pdf`, new Blob(['a']));
    await store.writeFile(`${ANDROID_FOLDER}attachments/b.pdf`, new Blob(['b']));
    filesystem.files.set('DATA:PersistedInstallation.json', 'e30=');
    await store.removeAll();
    expect([...filesystem.files.keys()]).toEqual(['DATA:PersistedInstallation.json']);
    expect(filesystem.folders).toContain('DATA:qvfiles');
  });

  it('removes nothing, without failing, before its folder was ever made', async () => {
    await expect(android().removeAll()).resolves.toBeUndefined();
  });

  it('tries again to find its folder after a failure', async () => {
    const store = android();
    filesystem.failNext('getUri', fileError(13, 'bridge busy'));
    await expect(store.dataDirectory()).rejects.toThrow('bridge busy');
    expect(await store.dataDirectory()).toBe(ANDROID_FOLDER);
  });

  describe('refuses a path outside its folder', () => {
    const outside = [
      ['the directory itself, not the folder', `${DIRECTORY_ROOTS['DATA']}/a.pdf`],
      ['the other platform', `${IOS_FOLDER}a.pdf`],
      ['a climb out', `${ANDROID_FOLDER}../a.pdf`],
      ['another scheme', 'content://com.quorvel.owner/a.pdf'],
    ];
    it.each<[string, string, (store: CapacitorFileStore, path: string) => Promise<unknown>]>(
      outside.flatMap(([name, path]) => [
        [`${name}, to write`, path!, (store, each) => store.writeFile(each, new Blob(['x']))],
        [`${name}, to check`, path!, (store, each) => store.exists(each)],
        [`${name}, to open`, path!, (store, each) => store.open(each, 'application/pdf')],
      ]),
    )('%s', async (_case, path, call) => {
      await expect(call(android(), path)).rejects.toThrow(path);
      expect([...filesystem.files.keys()]).toEqual([]);
      expect(fakes.opener.open).not.toHaveBeenCalled();
    });
  });
});
