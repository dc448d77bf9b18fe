import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideAppTranslations } from '../../app/translate-loader';
import { AppliedFiltersComponent, type BadgeProperty } from './applied-filters.component';

const HOUSES: BadgeProperty[] = [
  { id: 'p1', name: '12 Oak Lane' },
  { id: 'p2', name: '3 Elm Court' },
  { id: 'p3', name: '9 Bay Road' },
];
const DEFAULT_FROM = '2026-09-01T00:00:00';
const DEFAULT_TO = '2026-12-24T02:00:00';

interface Row {
  fixture: ComponentFixture<AppliedFiltersComponent>;
  element: HTMLElement;
  events: string[];
}

async function showRow(inputs: Record<string, unknown>): Promise<Row> {
  TestBed.configureTestingModule({
    imports: [AppliedFiltersComponent],
    providers: [provideAppTranslations()],
  });
  const fixture = TestBed.createComponent(AppliedFiltersComponent);
  const all = {
    defaultFromDate: DEFAULT_FROM,
    defaultToDate: DEFAULT_TO,
    fromDate: DEFAULT_FROM,
    toDate: DEFAULT_TO,
    ...inputs,
  };
  for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
  const events: string[] = [];
  fixture.componentInstance.open.subscribe(() => events.push('open'));
  fixture.componentInstance.reset.subscribe(() => events.push('reset'));
  fixture.componentInstance.remove.subscribe((id) => events.push(`remove ${id}`));
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement, events };
}

function badges(row: Row): string[] {
  return [...row.element.querySelectorAll('button')].map((button) =>
    button.textContent!.replace(/\s+/g, ' ').trim(),
  );
}

function closeMarks(row: Row): number {
  return row.element.querySelectorAll('ion-icon').length;
}

describe('AppliedFiltersComponent', () => {
  it.each<[string, BadgeProperty[], string[], string[]]>([
    ['one property, no selection', HOUSES.slice(0, 1), [], ['1 Sep - 24 Dec 26']],
    ['one property, selected by itself', HOUSES.slice(0, 1), ['p1'], ['1 Sep - 24 Dec 26', 'All Properties']],
    ['several, no selection', HOUSES, [], ['1 Sep - 24 Dec 26', 'All Properties']],
    ['several, all selected', HOUSES, ['p3', 'p1', 'p2'], ['1 Sep - 24 Dec 26', 'All Properties']],
    // in the order of the property list, not of the selection
    ['several, two selected', HOUSES, ['p3', 'p1'], ['1 Sep - 24 Dec 26', '12 Oak Lane', '9 Bay Road']],
    ['a selected id the list lacks', HOUSES, ['p2', 'gone'], ['1 Sep - 24 Dec 26', '3 Elm Court']],
  ])('%s', async (_case, propertyList, filteredPropertyList, expected) => {
    const row = await showRow({ propertyList, filteredPropertyList });
    expect(badges(row)).toEqual(expected);
  });

  it('with the default period the badge has no close mark and a tap on it opens the filter', async () => {
    const row = await showRow({
      propertyList: HOUSES,
      fromDate: '2026-09-01T13:00:00',
      toDate: '2026-12-24T23:00:00',
    });
    expect(closeMarks(row)).toBe(0);
    row.element.querySelector('button')!.click();
    expect(row.events).toEqual(['open']);
  });

  it('with another period only a tap on the badge itself resets it', async () => {
    const row = await showRow({ propertyList: HOUSES, fromDate: '2026-01-01T00:00:00', toDate: DEFAULT_TO });
    expect(badges(row)[0]).toBe('1 Jan - 24 Dec 26');
    expect(closeMarks(row)).toBe(1);
    row.element.querySelector<HTMLElement>('.qv-applied-filters__place')!.click();
    expect(row.events).toEqual([]);
    row.element.querySelector('button')!.click();
    expect(row.events).toEqual(['reset']);
  });

  it('a tap on a property badge removes that property; "All Properties" opens the filter', async () => {
    const selected = await showRow({ propertyList: HOUSES, filteredPropertyList: ['p1', 'p3'] });
    const places = selected.element.querySelectorAll<HTMLElement>('.qv-applied-filters__place');
    places[2].click();
    places[2].querySelector('button')!.click();
    expect(selected.events).toEqual(['remove p3']);
    expect(closeMarks(selected)).toBe(2);

    TestBed.resetTestingModule();
    const all = await showRow({ propertyList: HOUSES });
    all.element.querySelectorAll('button')[1].click();
    expect(all.events).toEqual(['open']);
  });
});
