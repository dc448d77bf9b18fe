import { describe, expect, it } from 'vitest';
import { loadScreen } from './screens';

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
