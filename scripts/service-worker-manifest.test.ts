import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BuildStats } from './screen-files';
import { finishedManifest, nativeOnlyScripts, type ServiceWorkerManifest } from './service-worker-manifest';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

// main reaches the web platform and a screen by import(), and the native platform,
// which reaches Capacitor statically and a plugin by import(); the screen and the
// native platform share a chunk
const STATS: BuildStats = {
  outputs: {
    'main.js': {
      imports: [
        { path: 'shared.js', kind: 'import-statement' },
        { path: 'web-platform.js', kind: 'dynamic-import' },
        { path: 'screen.js', kind: 'dynamic-import' },
        { path: 'native-platform.js', kind: 'dynamic-import' },
      ],
    },
    'shared.js': {},
    'web-platform.js': { inputs: { 'src/platform/web/start-web-platform.ts': {} } },
    'screen.js': { imports: [{ path: 'both.js', kind: 'import-statement' }] },
    'both.js': {},
    'native-platform.js': {
      inputs: { 'src/platform/native/start-native-platform.ts': {} },
      imports: [
        { path: 'capacitor.js', kind: 'import-statement' },
        { path: 'both.js', kind: 'import-statement' },
        { path: 'plugin-web.js', kind: 'dynamic-import' },
      ],
    },
    'capacitor.js': {},
    'plugin-web.js': { imports: [{ path: 'capacitor.js', kind: 'import-statement' }] },
  },
};

describe('nativeOnlyScripts', () => {
  it('lists what only the native platform reaches, statically or by import(), and keeps what the web shares', () => {
    expect([...nativeOnlyScripts(STATS, ['main.js'])].sort()).toEqual([
      'capacitor.js',
      'native-platform.js',
      'plugin-web.js',
    ]);
  });

  it('fails the build when the native platform is no longer found, rather than caching its code', () => {
    const { 'native-platform.js': _native, ...rest } = STATS.outputs;
    expect(() => nativeOnlyScripts({ outputs: rest }, ['main.js'])).toThrow(/start-native-platform/);
  });
});

describe('finishedManifest', () => {
  const manifest: ServiceWorkerManifest & { index: string } = {
    index: '/index.html',
    assetGroups: [{ name: 'app', urls: ['/index.html', '/main.js', '/capacitor.js'] }],
    hashTable: { '/index.html': sha1('as built'), '/main.js': sha1('main'), '/capacitor.js': sha1('cap') },
  };
  const disk: Record<string, string> = {
    '/index.html': 'with the policy',
    '/main.js': 'main',
    '/capacitor.js': 'cap',
  };

  it('hashes each file as it is on disk, so that the worker accepts the rewritten index.html', () => {
    const finished = finishedManifest(manifest, (url) => disk[url]!);

    expect(finished.hashTable).toEqual({
      '/index.html': sha1('with the policy'),
      '/main.js': sha1('main'),
      '/capacitor.js': sha1('cap'),
    });
    expect(finished).toMatchObject({ index: '/index.html' });
  });

  it('leaves the files out of every group and of the hash table', () => {
    const finished = finishedManifest(manifest, (url) => disk[url]!, new Set(['capacitor.js']));

    expect(finished.assetGroups).toEqual([{ name: 'app', urls: ['/index.html', '/main.js'] }]);
    expect(Object.keys(finished.hashTable)).toEqual(['/index.html', '/main.js']);
  });
});
