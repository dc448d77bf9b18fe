/*
 * Tests where files of the app are placed and how a PDF is opened, against simulated files and a
 * simulated lifecycle. The service looks up its directory in the background from construction on,
 * so most tests await `ready` first, and a few hold it back to see the state before. Failures are
 * expected as returned `Error` values, not as rejections, and a usage event is expected only after
 * the viewer succeeded.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { FileKind, FileService } from './file.service';

const DIRECTORY = 'file:///data/app/files/';

interface SentEvent {
  name: string;
  properties: Record<string, unknown>;
}

/**
 * Does not wait for the directory, so that tests can look at the service while the lookup is still
 * pending; `events` collects what it reports.
 */
function fileService(platform: TestPlatform = createTestPlatform()) {
  const events: SentEvent[] = [];
  const service = new FileService(platform.lifecycle, platform.files, {
    sendEvent: (name, properties) => events.push({ name, properties }),
  });
  return { platform, service, events };
}

async function readyFileService() {
  const setup = fileService();
  await setup.service.ready;
  return setup;
}

describe('FileService.systemPath', () => {
  it('is absent until the platform is ready, then the data directory', async () => {
    const platform = createTestPlatform();
    platform.lifecycle.holdReady();
    const { service } = fileService(platform);
    // Gives pending promise callbacks a turn, so the null that follows comes from the held
    // platform and not from looking too soon.
    await Promise.resolve();
    expect(service.systemPath).toBeNull();

    platform.lifecycle.becomeReady();
    await service.ready;
    expect(service.systemPath).toBe(DIRECTORY);
  });

  it('stays absent where the platform has no directory, or cannot tell', async () => {
    const none = createTestPlatform();
    none.files.directory = null;
    const failing = createTestPlatform();
    // The failed lookup is caught inside the service: `ready` still completes, and the directory
    // stays null just as where the platform has none.
    failing.files.failNext('dataDirectory');

    for (const platform of [none, failing]) {
      const { service } = fileService(platform);
      await service.ready;
      expect(service.systemPath).toBeNull();
      expect(service.pathFor('a.pdf')).toEqual(new Error(FileService.NO_DIRECTORY));
    }
  });
});

describe('FileService.pathFor', () => {
  // What remains is the last segment, with "/" and "\" both taken as separators: "../../evil.pdf"
  // becomes "evil.pdf" before the directory is put in front.
  it.each([
    ['Owner-Statement_12-Protea-Avenue.pdf', DIRECTORY + 'Owner-Statement_12-Protea-Avenue.pdf'],
    ['../../evil.pdf', DIRECTORY + 'evil.pdf'],
    ['/etc/passwd', DIRECTORY + 'passwd'],
    ['..\\invoice.pdf', DIRECTORY + 'invoice.pdf'],
  ])('puts %j inside the directory as %j', async (name, expected) => {
    const { service } = await readyFileService();
    expect(service.pathFor(name)).toBe(expected);
  });

  // "uploads/" has nothing after its separator, and null and 42 are not texts. The service must be
  // ready here, since a missing directory is checked first and would give the other error.
  it.each([[''], ['..'], ['uploads/'], [null], [42]])('gives an error value for %j', async (name) => {
    const { service } = await readyFileService();
    expect(service.pathFor(name)).toEqual(new Error(FileService.NO_FILE_NAME));
  });
});

describe('FileService.openPdf', () => {
  it.each([
    [FileKind.OWNER_STMT, 'Owner Statement'],
    [FileKind.PAYMENT_ATMT, 'Payment attachment'],
  ])('opens a stored %s as a PDF and reports it with type %j', async (kind, type) => {
    const { platform, service, events } = await readyFileService();
    // The store is keyed by the full path, directory included, so opening succeeds only if the
    // service builds the same path from the bare name.
    platform.files.stored.set(DIRECTORY + 'doc.pdf', new Blob(['%PDF']));

    const result = await service.openPdf('doc.pdf', kind);

    expect(result).not.toBeInstanceOf(Error);
    expect(platform.files.opened).toEqual([{ path: DIRECTORY + 'doc.pdf', contentType: 'application/pdf' }]);
    expect(events).toEqual([{ name: 'file_open', properties: { type } }]);
  });

  it('completes with an error value carrying the failure, and reports nothing, when the viewer fails', async () => {
    const { platform, service, events } = await readyFileService();
    platform.files.stored.set(DIRECTORY + 'doc.pdf', new Blob(['%PDF']));
    const failure = new Error('no PDF viewer installed');
    platform.files.failNext('open', failure);

    const result = await service.openPdf('doc.pdf', FileKind.OWNER_STMT);

    expect(result).toEqual(new Error('no PDF viewer installed'));
    // Checked by identity: the caller gets the viewer's own failure object as the cause, not a
    // copy of its text.
    expect((result as Error).cause).toBe(failure);
    expect(events).toEqual([]);
  });

  it('completes with an error value for a file that is not there', async () => {
    const { platform, service, events } = await readyFileService();

    const result = await service.openPdf('missing.pdf', FileKind.PAYMENT_ATMT);

    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toContain('missing.pdf');
    expect(platform.files.opened).toEqual([]);
    expect(events).toEqual([]);
  });

  it('opens nothing before the platform is ready', async () => {
    const platform = createTestPlatform();
    platform.lifecycle.holdReady();
    const { service, events } = fileService(platform);

    // The platform is never released in this test, so the call must answer at once from the null
    // directory; if it awaited `ready`, it would hang.
    expect(await service.openPdf('doc.pdf', FileKind.OWNER_STMT)).toEqual(
      new Error(FileService.NO_DIRECTORY),
    );
    expect(platform.files.opened).toEqual([]);
    expect(events).toEqual([]);
  });

  it('opens a name that points elsewhere only inside the directory', async () => {
    const { platform, service } = await readyFileService();
    platform.files.stored.set(DIRECTORY + 'evil.pdf', new Blob(['%PDF']));
    // A decoy at the place the raw name points to. Without it, a path leading out of the directory
    // would merely find no file; with it, the wrong file would show up in `opened`.
    platform.files.stored.set('file:///data/evil.pdf', new Blob(['%PDF']));

    await service.openPdf('../evil.pdf', FileKind.PAYMENT_ATMT);

    expect(platform.files.opened.map((file) => file.path)).toEqual([DIRECTORY + 'evil.pdf']);
  });
});
