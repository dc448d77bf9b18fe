import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentSecurityPolicy, withContentSecurityPolicy } from '../src/app/content-security-policy';
import { SCREEN_FIRST_PICTURES } from '../src/app/first-pictures';
import { PLATFORM_PARTS } from '../src/app/platform-parts';
import type { AppSettings } from '../src/core/settings.model';
import { BUILD_ENV } from './build-env';
import { initialScripts, withModulePreloads } from './initial-scripts';
import {
  screenFiles,
  screenSources,
  withPicturePreloads,
  withScreenFiles,
  type BuildStats,
} from './screen-files';
import { finishedManifest, nativeOnlyScripts } from './service-worker-manifest';

// Builds the web app in one build configuration ("sandbox", "sandbox,e2e", ...) and
// writes that build's content security policy into its index.html, from the
// settings file the configuration compiles in; with a service worker, its manifest
// then lists the files as written, without the native platform's.
// Usage: tsx scripts/build-web.ts <configuration> [more ng build options]

const SETTINGS_FILE = 'src/app/settings.ts';
const SCREENS_FILE = 'src/app/screens.ts';

interface BuildOptions {
  outputPath?: string | { base: string };
  fileReplacements?: { replace: string; with: string }[];
}

/** Where the build goes and which settings file it compiles in, the later configurations winning. */
function buildTarget(
  angularJson: string,
  configuration: string,
): { outputDir: string; settingsFile: string } {
  const build = JSON.parse(angularJson).projects.app.architect.build;
  const layers: BuildOptions[] = [
    build.options,
    ...configuration.split(',').map((name) => {
      const layer = build.configurations[name.trim()];
      if (!layer) throw new Error(`angular.json has no build configuration "${name}"`);
      return layer;
    }),
  ];
  let outputPath: BuildOptions['outputPath'] = 'dist';
  let replacements: NonNullable<BuildOptions['fileReplacements']> = [];
  for (const layer of layers) {
    outputPath = layer.outputPath ?? outputPath;
    replacements = layer.fileReplacements ?? replacements;
  }
  const outputDir = typeof outputPath === 'string' ? join(outputPath, 'browser') : outputPath.base;
  const settingsFile = replacements.find((entry) => entry.replace === SETTINGS_FILE)?.with ?? SETTINGS_FILE;
  return { outputDir, settingsFile };
}

async function settingsOf(file: string): Promise<AppSettings> {
  const module = (await import(pathToFileURL(resolve(file)).href)) as { SETTINGS: AppSettings };
  return module.SETTINGS;
}

async function main(): Promise<void> {
  const [configuration, ...ngOptions] = process.argv.slice(2);
  if (!configuration) throw new Error('usage: tsx scripts/build-web.ts <configuration> [ng build options]');
  const keepStats = ngOptions.includes('--stats-json');
  const statsOptions = keepStats ? [] : ['--stats-json'];
  const ng = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', configuration, ...ngOptions, ...statsOptions],
    { stdio: 'inherit', env: BUILD_ENV },
  );
  if (ng.status !== 0) process.exit(ng.status ?? 1);

  const { outputDir, settingsFile } = buildTarget(readFileSync('angular.json', 'utf8'), configuration);
  const policy = contentSecurityPolicy(await settingsOf(settingsFile));
  const indexFile = join(outputDir, 'index.html');
  const initial = initialScripts(outputDir);
  const statsFile = [join(outputDir, 'stats.json'), join(outputDir, '..', 'stats.json')].find(existsSync);
  if (!statsFile) throw new Error(`no stats.json beside ${outputDir}`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats;
  if (!keepStats) rmSync(statsFile);
  const platforms = Object.values(PLATFORM_PARTS).map((part) => [part.name, part.source] as const);
  const perScreen = screenFiles(
    stats,
    new Map([...screenSources(readFileSync(SCREENS_FILE, 'utf8'), SCREENS_FILE), ...platforms]),
    initial,
  );

  let page = withContentSecurityPolicy(readFileSync(indexFile, 'utf8'), policy);
  page = withScreenFiles(withModulePreloads(page, initial), perScreen);
  // a device that never ran the app opens on the slides
  page = withPicturePreloads(page, SCREEN_FIRST_PICTURES.CoachingScreensPage ?? []);
  writeFileSync(indexFile, page);
  console.log(`content security policy of ${settingsFile} written to ${indexFile}:\n  ${policy}`);
  console.log(
    `every initial file preloaded; the files of ${Object.keys(perScreen).length} screens and platforms listed`,
  );

  const workerManifest = join(outputDir, 'ngsw.json');
  if (existsSync(workerManifest)) {
    const native = nativeOnlyScripts(stats, initial);
    const manifest = finishedManifest(
      JSON.parse(readFileSync(workerManifest, 'utf8')),
      (url) => readFileSync(join(outputDir, url)),
      native,
    );
    writeFileSync(workerManifest, JSON.stringify(manifest, null, 2));
    const cached = new Set(manifest.assetGroups.flatMap((group) => group.urls)).size;
    console.log(`service worker: ${cached} files cached, ${native.size} native-only scripts left out`);
  }
}

await main();
