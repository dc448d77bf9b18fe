import { describe, expect, it } from 'vitest';
import { plainFileName } from './file-name';

describe('plainFileName', () => {
  it.each([
    ['Statement_2024-03.pdf', 'Statement_2024-03.pdf'],
    ['Owner statement March.pdf', 'Owner statement March.pdf'],
    ['../../evil.pdf', 'evil.pdf'],
    ['/etc/passwd', 'passwd'],
    ['..\\..\\windows\\evil.pdf', 'evil.pdf'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['  spaced.pdf  ', 'spaced.pdf'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['...pdf', 'pdf'],
    ['. .pdf', 'pdf'],
    ['new\nline\u0000.pdf', 'newline.pdf'],
    ['tab\u0009\u007f\u0085.pdf', 'tab.pdf'],
    ['report.v2.pdf', 'report.v2.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2066isolated\u2067 \u2068names\u2069.pdf', 'isolated names.pdf'],
    ['zero\u200Bwidth\u200C\u200Djoin.pdf', 'zerowidthjoin.pdf'],
    ['\uFEFFbom.pdf', 'bom.pdf'],
    ['soft\u00ADhyphen\u061C.pdf', 'softhyphen.pdf'],
    ['tag\u{E0001}\u{E0041}.pdf', 'tag.pdf'],
    ['\u202E.hidden.pdf', 'hidden.pdf'],
    ['Ünïcödé € ✓.pdf', 'Ünïcödé € ✓.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(plainFileName(name)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['..'],
    ['.'],
    ['../'],
    ['dir/'],
    ['a\\'],
    ['\u0000\u001f'],
    ['/..'],
    ['..\\.. '],
    ['\u202E\uFEFF'],
    ['\u200B..'],
  ])('%j leaves nothing', (name) => {
    expect(plainFileName(name)).toBeNull();
  });

  it.each([[null], [undefined], [42], [{ name: 'x.pdf' }], [['x.pdf']]])(
    'a non-text %j gives null',
    (name) => {
      expect(plainFileName(name)).toBeNull();
    },
  );
});
