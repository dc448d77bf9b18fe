import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COACHING_SLIDES } from '../pages/coaching-screens/coaching-slide';
import { loadScreen, SCREEN_FIRST_PICTURES, screenRoutes } from './screens';

describe('loadScreen', () => {
  it('loads the component of a built screen', async () => {
    class AboutPage {}
    const component = await loadScreen('AboutPage', { AboutPage: async () => AboutPage });

    expect(component).toBe(AboutPage);
  });

  it('rejects clearly for a screen whose code is not there yet', async () => {
    await expect(loadScreen('AboutPage', {})).rejects.toThrow('screen not available: AboutPage');
  });

  it('rejects for a name that is not in the screen table', async () => {
    await expect(loadScreen('NoSuchPage')).rejects.toThrow('unknown screen: NoSuchPage');
  });
});

describe('screenRoutes', () => {
  class Page {}
  const load = async () => Page;

  it('puts the tab roots under the tabs screen, portfolio first, and every other screen at the top', () => {
    const routes = screenRoutes({
      TabsPage: load,
      PortfolioPage: load,
      PaymentsPage: load,
      RegisterPage: load,
    });

    expect(routes.map((route) => route.path)).toEqual(['tabs', 'register']);
    expect(routes[0].children?.map((route) => route.path)).toEqual(['portfolio', 'payments', '']);
    expect(routes[0].children?.at(-1)?.redirectTo).toBe('portfolio');
  });

  it('gives the screens pushed on a tab a route under every built tab root, so they stay in that tab', () => {
    const routes = screenRoutes({
      TabsPage: load,
      PortfolioPage: load,
      PropertiesListPage: load,
      PropertyPage: load,
    });

    expect(routes[0].children?.map((route) => route.path)).toEqual([
      'portfolio',
      'properties-list',
      'property',
      'portfolio/property',
      'properties-list/property',
      'property/property',
      '',
    ]);
  });

  it('leaves out the screens that are not built', () => {
    expect(screenRoutes({})).toEqual([]);
  });
});

describe('SCREEN_FIRST_PICTURES', () => {
  it('names pictures the app has, the first slide first', () => {
    const pictures = Object.values(SCREEN_FIRST_PICTURES).flat();
    expect(pictures.filter((picture) => !existsSync(`src/${picture}`))).toEqual([]);
    expect(SCREEN_FIRST_PICTURES.CoachingScreensPage?.[0]).toBe(COACHING_SLIDES[0]?.image);
  });
});
