import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The JavaScript that start-up needs: the module script of index.html and every
 * file it imports statically, directly or not (`import("./x.js")` is left out).
 */
export function initialScripts(dir: string): Set<string> {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const initial = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (initial.has(file)) continue;
    initial.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g)) pending.push(match[1]);
  }
  return initial;
}

/**
 * Asks for every initial file at once: the build preloads only what the main file
 * imports itself, so the browser would find the files those import one round trip
 * later, and so on down.
 */
export function withModulePreloads(html: string, files: Iterable<string>): string {
  const preloaded = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]),
  );
  const main = /<script src="[^"]+" type="module"><\/script>/.exec(html);
  if (!main) throw new Error('index.html has no module script');
  const links = [...files]
    .filter((file) => !preloaded.has(file) && !main[0].includes(`"${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  return html.replace(main[0], links + main[0]);
}
