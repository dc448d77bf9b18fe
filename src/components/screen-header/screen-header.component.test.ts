import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ScreenHeaderComponent } from './screen-header.component';

async function showHeader(
  inputs: Record<string, unknown>,
): Promise<{ fixture: ComponentFixture<ScreenHeaderComponent>; taps: string[] }> {
  TestBed.configureTestingModule({ imports: [ScreenHeaderComponent], providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(ScreenHeaderComponent);
  for (const [name, value] of Object.entries({ title: 'Portfolio', ...inputs }))
    fixture.componentRef.setInput(name, value);
  const taps: string[] = [];
  fixture.componentInstance.tapRightButton.subscribe((tap) => taps.push(tap));
  await fixture.whenStable();
  return { fixture, taps };
}

function rightButton(fixture: ComponentFixture<ScreenHeaderComponent>): HTMLIonButtonElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
    '.qv-screen-header__right',
  );
}

describe('ScreenHeaderComponent', () => {
  it('shows the title, the menu button when asked and no right button without a text', async () => {
    const { fixture } = await showHeader({ showMenu: true, rightButtonText: '' });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')!.textContent).toBe('Portfolio');
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(rightButton(fixture)).toBeNull();
  });

  it('hides the back button when told to', async () => {
    const shown = await showHeader({});
    expect((shown.fixture.nativeElement as HTMLElement).querySelector('ion-back-button')).not.toBeNull();
    TestBed.resetTestingModule();
    const hidden = await showHeader({ forceHideBackButton: true });
    expect((hidden.fixture.nativeElement as HTMLElement).querySelector('ion-back-button')).toBeNull();
  });

  it('reports a tap on the enabled right button and none on the disabled one', async () => {
    const { fixture, taps } = await showHeader({ rightButtonText: 'Filter', rightButtonAvailable: false });
    expect(rightButton(fixture)!.textContent!.trim()).toBe('Filter');
    expect(rightButton(fixture)!.disabled).toBe(true);
    fixture.componentInstance.handleRightButton();
    expect(taps).toEqual([]);
    fixture.componentRef.setInput('rightButtonAvailable', true);
    await fixture.whenStable();
    rightButton(fixture)!.click();
    expect(taps).toEqual(['clickFilter']);
  });
});
