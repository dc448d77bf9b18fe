import { posix } from 'node:path';
import { SCREEN_FILES_ELEMENT_ID } from '../src/platform/web/screen-file-preloader';

/** The parts of esbuild's metafile (`ng build --stats-json`) read here. */
export interface BuildStats {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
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
  const chunkOf = new Map<string, string>();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (output.entryPoint && file.endsWith('.js')) chunkOf.set(output.entryPoint, posix.basename(file));
  }
  const table: Record<string, string[]> = {};
  for (const [screen, source] of sources) {
    const chunk = chunkOf.get(source);
    if (chunk) table[screen] = closure(stats, chunk).filter((file) => !initial.has(file));
  }
  return table;
}

function closure(stats: BuildStats, chunk: string): string[] {
  const outputDir = Object.keys(stats.outputs).find((file) => posix.basename(file) === chunk);
  const prefix = outputDir ? outputDir.slice(0, -chunk.length) : '';
  const seen = new Set<string>();
  const pending = [chunk];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of stats.outputs[prefix + file]?.imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(posix.basename(imported.path));
    }
  }
  return [...seen];
}

/** index.html with the table as a JSON data block, which no browser runs as a script. */
export function withScreenFiles(html: string, table: Record<string, string[]>): string {
  const block = `<script type="application/json" id="${SCREEN_FILES_ELEMENT_ID}">${JSON.stringify(table)}</script>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${block}</head>`);
}
