import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// global.scss leaves out Ionic's padding, flex and display sheets: a class of theirs would do nothing.
const UTILITY_CLASS =
  /\bion-(?:padding|margin|no-padding|no-margin|float|justify-content|align-items|align-self|nowrap|wrap|display|hide)[\w-]*/g;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe("Ionic's utility classes", () => {
  it('are used by no screen or component, since their sheets are not loaded', () => {
    const used = sourcesUnder('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(UTILITY_CLASS)].map((match) => `${file}: ${match[0]}`),
    );
    expect(used).toEqual([]);
  });
});
