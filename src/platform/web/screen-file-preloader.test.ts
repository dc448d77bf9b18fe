// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { SCREEN_FILES_ELEMENT_ID, ScreenFilePreloader } from './screen-file-preloader';

function pageWithList(list: string | null): Document {
  document.head.innerHTML = '';
  if (list !== null) {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = SCREEN_FILES_ELEMENT_ID;
    element.textContent = list;
    document.head.append(element);
  }
  return document;
}

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('ScreenFilePreloader', () => {
  beforeEach(() => pageWithList(null));

  it('preloads every file of the screen once, also when files are shared between screens', () => {
    const preloader = new ScreenFilePreloader(
      pageWithList(JSON.stringify({ RegisterPage: ['a.js', 'b.js'], VerifyPage: ['b.js', 'c.js'] })),
    );
    preloader.preload('RegisterPage');
    preloader.preload('RegisterPage');
    preloader.preload('VerifyPage');
    expect(preloads()).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it('asks for the pictures a screen shows first with its code, ahead of other pictures', () => {
    const preloader = new ScreenFilePreloader(
      pageWithList(JSON.stringify({ CoachingScreensPage: ['a.js'] })),
      {
        CoachingScreensPage: ['first.svg'],
      },
    );
    preloader.preload('CoachingScreensPage');
    preloader.preload('CoachingScreensPage');
    const pictures = [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
      link.getAttribute('fetchpriority'),
    ]);
    expect(preloads()).toEqual(['a.js']);
    expect(pictures).toEqual([['first.svg', 'image', 'high']]);
  });

  it('leaves alone a file the page asks for already', () => {
    const page = pageWithList(JSON.stringify({ CoachingScreensPage: ['a.js', 'b.js'] }));
    page.head.insertAdjacentHTML(
      'beforeend',
      '<link rel="modulepreload" href="a.js"><link rel="preload" as="image" href="first.svg">',
    );
    new ScreenFilePreloader(page, { CoachingScreensPage: ['first.svg'] }).preload('CoachingScreensPage');
    expect(preloads()).toEqual(['a.js', 'b.js']);
    expect(page.head.querySelectorAll('link[href="first.svg"]')).toHaveLength(1);
  });

  it.each([
    ['no list in the page', null],
    ['a list that is not JSON', '{not json'],
    ['a list that is no record', '"RegisterPage"'],
    ['a screen that is not listed', '{"VerifyPage": ["c.js"]}'],
    ['an entry that is no list of names', '{"RegisterPage": "a.js"}'],
  ])('with %s preloads nothing and does not fail', (_case, list) => {
    new ScreenFilePreloader(pageWithList(list)).preload('RegisterPage');
    expect(preloads()).toEqual([]);
  });
});
