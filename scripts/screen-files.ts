import { posix } from 'node:path';
import { SCREEN_FILES_ELEMENT_ID } from '../src/platform/web/screen-file-preloader';

/** The parts of esbuild's metafile (`ng build --stats-json`) read here. */
export interface BuildStats {
  outputs: Record<
    string,
    { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}

/** Screen name to page source file, from the loader table: `Name: () => import('../pages/x/x.page')`. */
export function screenSources(
  screensSource: string,
  screensFile = 'src/app/screens.ts',
): Map<string, string> {
  const sources = new Map<string, string>();
  for (const [, name, path] of screensSource.matchAll(/(\w+):\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    sources.set(name, posix.join(posix.dirname(screensFile), `${path}.ts`));
  }
  return sources;
}

/**
 * For each screen, its chunk and every chunk that one imports statically, directly
 * or not, leaving out the initial files (index.html preloads those already).
 */
export function screenFiles(
  stats: BuildStats,
  sources: Map<string, string>,
  initial: Set<string>,
): Record<string, string[]> {
  const table: Record<string, string[]> = {};
  for (const [screen, source] of sources) {
    const chunk = chunkOf(stats, source);
    if (chunk) table[screen] = reachedFiles(stats, [chunk]).filter((file) => !initial.has(file));
  }
  return table;
}

/**
 * The chunk a page source starts: esbuild names it the chunk's entry point; after
 * the chunk optimiser, which drops entry points, it is the chunk holding the source.
 */
export function chunkOf(stats: BuildStats, source: string): string | undefined {
  const scripts = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const found =
    scripts.find(([, output]) => output.entryPoint === source) ??
    scripts.find(([, output]) => output.inputs !== undefined && source in output.inputs);
  return found && posix.basename(found[0]);
}

export interface ReachOptions {
  /** Follow `import()` too, not only static imports. */
  dynamic?: boolean;
  /** Chunks not entered (nor listed). */
  skip?: ReadonlySet<string>;
}

/** The chunks `roots` import, directly or not, with the roots themselves. */
export function reachedFiles(stats: BuildStats, roots: string[], options: ReachOptions = {}): string[] {
  const outputDir = Object.keys(stats.outputs).find((file) => roots.includes(posix.basename(file)));
  const prefix = outputDir ? outputDir.slice(0, -posix.basename(outputDir).length) : '';
  const seen = new Set<string>();
  const pending = [...roots];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file) || options.skip?.has(file)) continue;
    seen.add(file);
    for (const imported of stats.outputs[prefix + file]?.imports ?? []) {
      if (imported.kind === 'import-statement' || (options.dynamic && imported.kind === 'dynamic-import'))
        pending.push(posix.basename(imported.path));
    }
  }
  return [...seen];
}

/** index.html with the table as a JSON data block, which no browser runs as a script. */
export function withScreenFiles(html: string, table: Record<string, string[]>): string {
  return beforeHeadEnd(
    html,
    `<script type="application/json" id="${SCREEN_FILES_ELEMENT_ID}">${JSON.stringify(table)}</script>`,
  );
}

/** index.html asking for these pictures in its head, beside the app's own files. */
export function withPicturePreloads(html: string, pictures: readonly string[]): string {
  return beforeHeadEnd(
    html,
    pictures
      .map((picture) => `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`)
      .join(''),
  );
}

function beforeHeadEnd(html: string, markup: string): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${markup}</head>`);
}
