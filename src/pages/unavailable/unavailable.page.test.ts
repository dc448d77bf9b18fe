import { TestBed } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { createTestPlatform } from '../../testing/create-test-platform';
import { UnavailablePage } from './unavailable.page';

describe('UnavailablePage', () => {
  it('reloads the whole app on "Reload" and shows the spinner until it goes', async () => {
    const platform = createTestPlatform();
    TestBed.configureTestingModule({ imports: [UnavailablePage], providers: pageTestProviders(platform) });
    const fixture = TestBed.createComponent(UnavailablePage);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('h1')!.textContent).toBe('No Internet');
    expect(element.querySelector('ion-spinner')).toBeNull();

    element.querySelector<HTMLElement>('ion-button')!.click();
    await fixture.whenStable();

    expect(platform.lifecycle.reloads).toBe(1);
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('ion-button')!.textContent!.trim()).toBe('Reload');
  });
});
