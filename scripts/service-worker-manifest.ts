import { createHash } from 'node:crypto';
import { PLATFORM_PARTS } from '../src/app/platform-parts';
import { chunkOf, reachedFiles, type BuildStats } from './screen-files';

/** The parts of Angular's ngsw.json changed here; the rest is kept as it is. */
export interface ServiceWorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/**
 * The scripts of the build that only the native platform's chunk reaches: the web
 * build never loads Capacitor or a plugin, so its worker must not fetch them either.
 * Everything the initial files reach, statically or by `import()`, stays.
 */
export function nativeOnlyScripts(stats: BuildStats, initial: Iterable<string>): Set<string> {
  // the chunk only a phone loads, with every plugin behind it
  const native = chunkOf(stats, PLATFORM_PARTS.native.source);
  if (!native) throw new Error(`no chunk of the build holds ${PLATFORM_PARTS.native.source}`);
  const web = new Set(reachedFiles(stats, [...initial], { dynamic: true, skip: new Set([native]) }));
  return new Set(reachedFiles(stats, [native], { dynamic: true }).filter((file) => !web.has(file)));
}

/**
 * The manifest for the files as they are on disk: the web build writes its policy
 * and preloads into index.html after Angular hashed it, and a file whose hash
 * differs is refused by the worker, which then serves nothing offline. Files in
 * `leaveOut` (names without the leading slash) are neither fetched nor listed.
 */
export function finishedManifest(
  manifest: ServiceWorkerManifest,
  read: (url: string) => Buffer | string,
  leaveOut: ReadonlySet<string> = new Set(),
): ServiceWorkerManifest {
  const kept = (url: string) => !leaveOut.has(url.replace(/^\//, ''));
  const hashTable = Object.fromEntries(
    Object.keys(manifest.hashTable)
      .filter(kept)
      .map((url) => [url, createHash('sha1').update(read(url)).digest('hex')]),
  );
  const assetGroups = manifest.assetGroups.map((group) => ({ ...group, urls: group.urls.filter(kept) }));
  return { ...manifest, assetGroups, hashTable };
}
