import { describe, expect, it, vi } from 'vitest';
import { TelDialler } from './tel-dialler';

describe('TelDialler', () => {
  it.each([
    ['spaces dropped', '+27 21 555 0100', 'tel:+27215550100'],
    ['visual separators kept', '(021) 555-0100', 'tel:(021)555-0100'],
    ['an extension after a pause and a hash escaped', '0800 123 456,,2#', 'tel:0800123456,,2%23'],
    ['stray characters dropped', '021/555\u00a00100 ☎', 'tel:0215550100'],
  ])('dials %s', async (_case, number, url) => {
    const follow = vi.fn<(href: string) => void>();
    await new TelDialler(follow).call(number);
    expect(follow).toHaveBeenCalledWith(url);
  });
});
