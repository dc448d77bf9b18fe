import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DataListContentComponent } from './data-list-content.component';

async function showRowOf(
  inputs: Record<string, unknown>,
): Promise<ComponentFixture<DataListContentComponent>> {
  TestBed.configureTestingModule({ imports: [DataListContentComponent] });
  const fixture = TestBed.createComponent(DataListContentComponent);
  for (const [name, value] of Object.entries({ label: 'Rent', currency: '£', ...inputs }))
    fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

function text(fixture: ComponentFixture<DataListContentComponent>, selector: string): string {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)!.textContent!.trim();
}

function spinners(fixture: ComponentFixture<DataListContentComponent>): number {
  return (fixture.nativeElement as HTMLElement).querySelectorAll('ion-spinner').length;
}

async function tapRow(fixture: ComponentFixture<DataListContentComponent>): Promise<void> {
  (fixture.nativeElement as HTMLElement).click();
  await fixture.whenStable();
}

describe('DataListContentComponent', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ value: -25 }, '£25.00'],
    [{ value: 1234.5, conditionalBrackets: true }, '£1,234.50'],
    [{ value: -0.001, conditionalBrackets: true }, '(£0.00)'],
    [{ value: 0, forcedBrackets: true }, '£0.00'],
    [{ value: -25, absoluteValue: false, conditionalBrackets: true }, '(-£25.00)'],
    [{ value: undefined, currency: undefined }, '0.00'],
  ])('an amount row with %o shows %s beside its label', async (inputs, amount) => {
    const fixture = await showRowOf(inputs);
    expect(text(fixture, '.qv-data-list-content__label')).toBe('Rent');
    expect(text(fixture, '.qv-data-list-content__value')).toBe(amount);
  });

  it('is bold throughout only when created bold', async () => {
    const fixture = await showRowOf({ value: 5, boldAll: true });
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.qv-data-list-content--bold'),
    ).toHaveLength(2);
  });

  it('an open-PDF row keeps one spinner from the tap until hideLoading turns true', async () => {
    const fixture = await showRowOf({ pdfIcon: true, hideLoading: false });
    expect(text(fixture, '.qv-data-list-content__open')).toBe('Open');
    expect(spinners(fixture)).toBe(0);
    await tapRow(fixture);
    await tapRow(fixture);
    expect(spinners(fixture)).toBe(1);
    fixture.componentRef.setInput('hideLoading', true);
    await fixture.whenStable();
    expect(spinners(fixture)).toBe(0);
    fixture.componentRef.setInput('hideLoading', false);
    await fixture.whenStable();
    expect(spinners(fixture)).toBe(0);
  });

  it('a row created with hideLoading true shows its spinner only while hideLoading is false', async () => {
    const fixture = await showRowOf({ pdfIcon: true, hideLoading: true });
    await tapRow(fixture);
    expect(spinners(fixture)).toBe(0);
    fixture.componentRef.setInput('hideLoading', false);
    await fixture.whenStable();
    expect(spinners(fixture)).toBe(1);
    fixture.componentRef.setInput('hideLoading', true);
    await fixture.whenStable();
    expect(spinners(fixture)).toBe(0);
  });

  it('a tap on an amount row starts no spinner', async () => {
    const fixture = await showRowOf({ value: 3 });
    await tapRow(fixture);
    expect(spinners(fixture)).toBe(0);
  });
});
