import { describe, expect, it } from 'vitest';
import { fileNameInDirectory } from './data-directory-path';

const DIR = 'qvfiles://data/';

describe('fileNameInDirectory', () => {
  it.each([
    ['a plain name', `${DIR}statement 2024-03.pdf`, 'statement 2024-03.pdf'],
    ['a name in a subfolder', `${DIR}attachments/receipt.pdf`, 'attachments/receipt.pdf'],
    ['a name with dots', `${DIR}..hidden..pdf`, '..hidden..pdf'],
  ])('accepts %s', (_case, path, name) => {
    expect(fileNameInDirectory(DIR, path)).toBe(name);
  });

  it.each([
    ['another scheme', 'file:///data/statement.pdf'],
    ['a lookalike prefix', 'qvfiles://data-other/statement.pdf'],
    ['the directory itself', DIR],
    ['a folder path', `${DIR}attachments/`],
    ['a climb out', `${DIR}../secret`],
    ['a climb inside', `${DIR}a/../../b`],
    ['an empty segment', `${DIR}a//b`],
  ])('rejects %s', (_case, path) => {
    expect(() => fileNameInDirectory(DIR, path)).toThrow(path);
  });
});
