import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { AppRootComponent } from './app-root.component';
import { SERVICES } from './app-tokens';
import { createServices } from './services';
import { provideAppTranslations } from './translate-loader';

async function boot(language: string): Promise<{ platform: TestPlatform; translate: TranslateService }> {
  const platform = createTestPlatform();
  platform.device.details = { ...platform.device.details, language };
  TestBed.configureTestingModule({
    imports: [AppRootComponent],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideAppTranslations(),
      { provide: SERVICES, useValue: createServices(platform) },
    ],
  });
  const fixture = TestBed.createComponent(AppRootComponent);
  fixture.detectChanges();
  await fixture.componentInstance.started;
  return { platform, translate: TestBed.inject(TranslateService) };
}

describe('AppRootComponent', () => {
  it.each([
    ['en-GB', '5390-KTWMRB-UK'],
    ['en-US', '5390-KTWMRB-CA'],
    ['fr-FR', '5390-KTWMRB-ZA'],
    ['', '5390-KTWMRB-ZA'],
  ])('uses the table of the device language %j', async (language, placeholder) => {
    const { translate } = await boot(language);
    const text = await firstValueFrom(translate.get('SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER'));
    expect(text).toBe(placeholder);
  });

  it('uncovers the app once it has started', async () => {
    const { platform } = await boot('en-ZA');
    expect(platform.splashScreen.visible).toBe(false);
  });
});
