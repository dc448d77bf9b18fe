import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DIRECTORY_ROOTS, FakeCapacitorFilesystem } from '../../testing/fake-capacitor-filesystem';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorFileStore } from './capacitor-file-store';
import { ShareSheetFileExport } from './share-sheet-file-export';

const fakes = vi.hoisted(() => ({ filesystem: undefined as FakeCapacitorFilesystem | undefined }));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: (await import('../../testing/plugin-delegate')).delegateTo(() => fakes.filesystem!),
}));
vi.mock('@capacitor/share', async () => ({
  Share: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('Share').plugin,
}));

const share = fakePlugin('Share');
const FILE = {
  name: 'Payments 2026-10-01 2027-01-01.csv',
  contentType: 'text/csv;charset=utf-8',
  text: '\uFEFFDate\r\n',
};
let filesystem: FakeCapacitorFilesystem;

beforeEach(() => {
  share.reset();
  filesystem = new FakeCapacitorFilesystem();
  fakes.filesystem = filesystem;
});

describe('ShareSheetFileExport', () => {
  it("writes the file into the app's folder and hands its address to the share sheet", async () => {
    await new ShareSheetFileExport(new CapacitorFileStore({ platform: 'android' })).export(FILE);

    const stored = filesystem.stored('DATA', `qvfiles/${FILE.name}`);
    expect(
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(
        Uint8Array.from(atob(stored!), (char) => char.charCodeAt(0)),
      ),
    ).toBe(FILE.text);
    expect(share.optionsOf('share')).toEqual([
      {
        title: FILE.name,
        dialogTitle: FILE.name,
        files: [expect.stringContaining(`${DIRECTORY_ROOTS['DATA']}/qvfiles/`)],
      },
    ]);
  });

  it.each([
    ['the owner closing the sheet is no failure', new Error('Share canceled'), undefined],
    ['a sheet that cannot open fails', new Error('No app can share this'), 'No app can share this'],
  ])('%s', async (_case, error, failure) => {
    share.failNext('share', error);
    const exported = new ShareSheetFileExport(new CapacitorFileStore({ platform: 'ios' })).export(FILE);
    if (failure) await expect(exported).rejects.toThrow(failure);
    else await expect(exported).resolves.toBeUndefined();
  });
});
