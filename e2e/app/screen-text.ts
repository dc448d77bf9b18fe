import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Words that only reach a screen when a value was missing or of the wrong kind. */
const BROKEN_VALUE = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]/;

/** The rendered text of the page, with the labels that assistive technology reads out. */
function renderedText(): string {
  const labels = [...document.querySelectorAll('[aria-label], [alt], [title]')].flatMap((element) =>
    ['aria-label', 'alt', 'title'].map((name) => element.getAttribute(name) ?? ''),
  );
  return [document.body.innerText, ...labels].join('\n');
}

/** Fails with the offending lines when "NaN", "undefined", "null" or "[object Object]" is on screen. */
export async function expectNoBrokenValues(page: Page, screen: string): Promise<void> {
  const text = await page.evaluate(renderedText);
  const broken = text.split('\n').filter((line) => BROKEN_VALUE.test(line));
  expect(broken, `broken values on ${screen}`).toEqual([]);
}
