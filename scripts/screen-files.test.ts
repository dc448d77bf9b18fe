/*
 * Checks, on small hand-written inputs, how a table from screen names to the script files each
 * screen needs is built and put into index.html. The loader table's text gives each screen's
 * source path, the build stats turn that path into a chunk and its static imports, and the last
 * step writes the result into the page. The first three tests share one loader text, so a screen
 * added there changes what they expect.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles, screenSources, withScreenFiles, type BuildStats } from './screen-files';

/**
 * RegisterPage breaks its line after the arrow, so the pattern has to match across whitespace.
 * Paths resolve against src/app, the folder of the default screens file: '../pages/tabs/tabs.page'
 * becomes src/pages/tabs/tabs.page.ts.
 */
const SCREENS_SOURCE = `
const SCREEN_LOADERS: ScreenLoaders = {
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  RegisterPage: () =>
    import('../pages/auth/register/register.page').then((m) => m.RegisterPage),
  VerifyPage: () => import('../pages/auth/verify/verify.page').then((m) => m.VerifyPage),
};`;

// register imports a and (through a) b and the initial main chunk; verify is lazy
// itself but not a static import of register, so it stays out of register's list;
// verify reaches a through b
const STATS: BuildStats = {
  outputs: {
    'browser/main.js': {
      entryPoint: 'src/main.ts',
      imports: [{ path: 'browser/shared.js', kind: 'import-statement' }],
    },
    'browser/shared.js': {},
    'browser/register.js': {
      entryPoint: 'src/pages/auth/register/register.page.ts',
      imports: [
        { path: 'browser/a.js', kind: 'import-statement' },
        { path: 'browser/shared.js', kind: 'import-statement' },
        { path: 'browser/verify.js', kind: 'dynamic-import' },
      ],
    },
    'browser/a.js': { imports: [{ path: 'browser/b.js', kind: 'import-statement' }] },
    'browser/b.js': { imports: [{ path: 'browser/a.js', kind: 'import-statement' }] },
    'browser/verify.js': {
      entryPoint: 'src/pages/auth/verify/verify.page.ts',
      imports: [{ path: 'browser/b.js', kind: 'import-statement' }],
    },
    'browser/register.js.map': { entryPoint: 'src/pages/auth/register/register.page.ts' },
  },
};

describe('the files of each screen', () => {
  it('reads the page source of each screen from the loader table', () => {
    expect([...screenSources(SCREENS_SOURCE)]).toEqual([
      ['TabsPage', 'src/pages/tabs/tabs.page.ts'],
      ['RegisterPage', 'src/pages/auth/register/register.page.ts'],
      ['VerifyPage', 'src/pages/auth/verify/verify.page.ts'],
    ]);
  });

  // TabsPage has no chunk in STATS, so it gets no key at all, not an empty list. The files are
  // sorted because their order follows the import walk and is not part of the result.
  it('lists a screen chunk with its static imports, through cycles, without the initial files', () => {
    const table = screenFiles(STATS, screenSources(SCREENS_SOURCE), new Set(['main.js', 'shared.js']));
    expect(
      Object.fromEntries(Object.entries(table).map(([screen, files]) => [screen, [...files].sort()])),
    ).toEqual({
      RegisterPage: ['a.js', 'b.js', 'register.js'],
      VerifyPage: ['a.js', 'b.js', 'verify.js'],
    });
  });

  it('finds a screen chunk by its sources when the build names no entry points', () => {
    // With no entryPoint anywhere, the match falls back to the keys of inputs; the page source
    // stands second there, so its position must not matter.
    const optimised: BuildStats = {
      outputs: {
        'browser/main.js': { inputs: { 'src/main.ts': {} } },
        'browser/register.js': {
          inputs: { 'src/pages/auth/register/tap.ts': {}, 'src/pages/auth/register/register.page.ts': {} },
          imports: [{ path: 'browser/main.js', kind: 'import-statement' }],
        },
      },
    };
    expect(screenFiles(optimised, screenSources(SCREENS_SOURCE), new Set(['main.js']))).toEqual({
      RegisterPage: ['register.js'],
    });
  });

  // The id is spelled out, so changing the shared constant fails here.
  it('writes the table into the head as a data block', () => {
    expect(withScreenFiles('<html><head><title>x</title></head><body></body></html>', { A: ['a.js'] })).toBe(
      '<html><head><title>x</title><script type="application/json" id="qv-screen-files">{"A":["a.js"]}</script></head><body></body></html>',
    );
  });
});
