import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BaseChartDirective } from 'ng2-charts';
import { provideAppTranslations } from '../../app/translate-loader';
import { LineGraphComponent } from './line-graph.component';
import { yTickLabel } from './y-tick-label';

const LABELS = ["Sep '26", "Oct '26", "Nov '26", "Dec '26"];
const LINES = {
  lineData0: [100, 200, 300, 400],
  lineData1: [10, 20, -30.5, 40],
  lineData2: [1000, 2000, 3000, 4000.5],
};

type Graph = ComponentFixture<LineGraphComponent>;

async function showGraph(inputs: Record<string, unknown>): Promise<Graph> {
  TestBed.configureTestingModule({ imports: [LineGraphComponent], providers: [provideAppTranslations()] });
  const fixture = TestBed.createComponent(LineGraphComponent);
  await setInputs(fixture, { currency: 'R', lineChartLabels: LABELS, ...inputs });
  return fixture;
}

async function setInputs(fixture: Graph, inputs: Record<string, unknown>): Promise<void> {
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
}

function detailsText(fixture: Graph): string {
  const row = (fixture.nativeElement as HTMLElement).querySelector('.qv-line-graph__details-row');
  if (!row) return '';
  const parts = row.querySelectorAll('.qv-line-graph__details-label, .qv-line-graph__details-value');
  return [...parts].map((part) => part.textContent!.replace(/\s+/g, ' ').trim()).join(' ');
}

function select(fixture: Graph, index: number): Promise<void> {
  fixture.componentInstance.setDetailsFromTooltipSelection({ points: [{ index, xLabel: LABELS[index] }] });
  return fixture.whenStable();
}

describe('LineGraphComponent', () => {
  beforeEach(() => {
    LineGraphComponent.graphHasBeenClickedAtLeastOnce = false;
  });

  it.each<[number, string]>([
    [0, '0'],
    [500, '500'],
    [1000, '1K'],
    [1999, '1K'],
    [2000, '2K'],
    [2500, '2K'],
  ])('the y axis writes %s as %s', (value, label) => {
    expect(yTickLabel(value)).toBe(label);
  });

  it('shows placeholders until all three lines have values, and no details before a tap', async () => {
    const graph = await showGraph({ ...LINES, lineData1: [] });
    const element = graph.nativeElement as HTMLElement;
    expect(graph.componentInstance.isGraphReady()).toBe(false);
    expect(element.querySelector('.qv-line-graph__title qv-shimmer')).not.toBeNull();
    expect(element.querySelector('.qv-line-graph__placeholder')).not.toBeNull();

    await setInputs(graph, { lineData1: LINES.lineData1 });
    expect(element.querySelector('.qv-line-graph__title')!.textContent!.trim()).toBe('Portfolio performance');
    expect(element.querySelector('.qv-line-graph__placeholder')).toBeNull();
    expect(detailsText(graph)).toBe('');
  });

  it('a tap on the third month fills the panel with its label and values; a tap on the panel folds it', async () => {
    const graph = await showGraph(LINES);
    await select(graph, 2);
    expect(graph.componentInstance.graphDetailsVisibility()).toBe('visible');
    expect(detailsText(graph)).toBe(
      "Nov '26 Payments to owner: R300.00 Payments distributed: R-30.50 Total invoiced: R3,000.00",
    );
    (graph.nativeElement as HTMLElement).querySelector<HTMLElement>('.qv-line-graph__details')!.click();
    await graph.whenStable();
    expect(graph.componentInstance.graphDetailsVisibility()).toBe('invisible');
  });

  it('a tap while a line is empty, or a report without points, changes nothing', async () => {
    const graph = await showGraph({ ...LINES, lineData2: [] });
    await select(graph, 1);
    graph.componentInstance.setDetailsFromTooltipSelection({ points: [] });
    expect(LineGraphComponent.graphHasBeenClickedAtLeastOnce).toBe(false);
    expect(graph.componentInstance.graphDetailsVisibility()).toBe('invisible');
    expect(graph.componentInstance.detailLabel()).toBe("Dec '26");
  });

  it('new lines after a tap put the last month back in the open panel', async () => {
    const graph = await showGraph(LINES);
    await select(graph, 0);
    await setInputs(graph, {
      lineData0: [7, 8, 9, 1234.5],
      lineData1: [1, 2, 3, 4],
      lineData2: [5, 6, 7, 8],
    });
    expect(graph.componentInstance.graphDetailsVisibility()).toBe('visible');
    expect(detailsText(graph)).toBe(
      "Dec '26 Payments to owner: R1,234.50 Payments distributed: R4.00 Total invoiced: R8.00",
    );
    // emptied lines, as a pull-to-refresh does, bring the placeholder back
    await setInputs(graph, { lineData0: [], lineData1: [], lineData2: [] });
    expect(graph.componentInstance.isGraphReady()).toBe(false);
    expect(detailsText(graph)).toBe('');
  });

  describe('colours', () => {
    const THEME = [
      '--qv-tertiary',
      '--ion-color-primary',
      '--qv-quaternary',
      '--qv-graph-tick',
      '--qv-graph-grid',
    ];
    const systemMatchMedia = window.matchMedia;
    let scheme: EventTarget;

    /** Sets the theme's colours as the stylesheet would for one scheme: the three lines, the ticks, the grid. */
    function theme(colours: string[]): void {
      THEME.forEach((property, at) => document.documentElement.style.setProperty(property, colours[at]!));
    }

    function drawnColours(graph: Graph): unknown[] {
      const chart = graph.debugElement
        .query(By.directive(BaseChartDirective))
        .injector.get(BaseChartDirective);
      const y = chart.options?.scales?.['y'];
      return [...(chart.datasets ?? []).map((line) => line.borderColor), y?.ticks?.color, y?.grid?.color];
    }

    beforeEach(() => {
      scheme = new EventTarget();
      // jsdom has no media queries: one that only announces a change
      window.matchMedia = () => scheme as MediaQueryList;
    });

    afterEach(() => {
      THEME.forEach((property) => document.documentElement.style.removeProperty(property));
      window.matchMedia = systemMatchMedia;
    });

    it("draws in the theme's colours, and in the other scheme's once the system switches", async () => {
      const light = ['#0294d2', '#ee3124', '#fee978', '#d0d0d0', 'rgba(255, 255, 255, 0.18)'];
      const dark = ['#0395d3', '#ff6b60', '#fde877', '#c2c2c2', 'rgba(255, 255, 255, 0.14)'];
      theme(light);
      const graph = await showGraph(LINES);
      expect(drawnColours(graph)).toEqual(light);

      theme(dark);
      scheme.dispatchEvent(new Event('change'));
      await graph.whenStable();
      expect(drawnColours(graph)).toEqual(dark);
    });

    it('stops listening once the graph is gone', async () => {
      theme(['#000001', '#000002', '#000003', '#000004', '#000005']);
      const graph = await showGraph(LINES);
      const listening = vi.spyOn(scheme, 'removeEventListener');
      graph.destroy();
      expect(listening).toHaveBeenCalledWith('change', expect.any(Function));
    });
  });

  it('a graph made after the first tap of the run shows its details as soon as its data is there', async () => {
    LineGraphComponent.graphHasBeenClickedAtLeastOnce = true;
    const graph = await showGraph(LINES);
    expect(detailsText(graph)).toContain("Dec '26");
  });
});
