import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  inject,
  input,
  signal,
  type OnChanges,
  type SimpleChanges,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartDataset,
} from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';
import { formatAmount } from '../amount/format-amount';
import { ShimmerComponent } from '../shimmer/shimmer.component';
import { onColorSchemeChange, readGraphColors } from './graph-colors';
import type { PointSelection } from './line-graph-options';
import { lineGraphOptions } from './line-graph-options';

export type GraphDetailsVisibility = 'invisible' | 'visible';

/**
 * Fill and legend dot of each dataset; the fill under each line is fully transparent.
 * The lines' own colours are the theme's (graph-colors.ts).
 */
export const LINE_COLORS = [
  { backgroundColor: 'rgba(101,178,211, 0)', dot: 'tertiary' },
  { backgroundColor: 'rgba(238,49,36, 0)', dot: 'primary' },
  { backgroundColor: 'rgba(254,233,120, 0)', dot: 'quaternary' },
] as const;

const LINE_NAMES = ['Payments to owner', 'Payments distributed', 'Total invoiced'];

/** The portfolio performance graph: three lines over the months, and a panel with the tapped month's values. */
@Component({
  selector: 'qv-line-graph',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BaseChartDirective, ShimmerComponent, TranslatePipe],
  providers: [
    provideCharts({
      registerables: [LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip],
    }),
  ],
  templateUrl: './line-graph.component.html',
  styleUrl: './line-graph.component.scss',
})
export class LineGraphComponent implements OnChanges {
  /** Set once the owner first picks a point; shared by every graph for the rest of the run. */
  static graphHasBeenClickedAtLeastOnce = false;

  readonly lineData0 = input<readonly number[]>([]);
  readonly lineData1 = input<readonly number[]>([]);
  readonly lineData2 = input<readonly number[]>([]);
  readonly lineChartLabels = input<readonly string[]>([]);
  readonly currency = input('$');
  /** What a screen reader hears for the drawing: the period and the totals. */
  readonly summaryText = input('');

  protected readonly lineType = 'line' as const;
  protected readonly placeholderBars = ['40%', '65%', '50%', '80%', '60%', '90%', '70%'];
  protected readonly lineColors = LINE_COLORS;
  private readonly document = inject(DOCUMENT);
  /** The theme's colours, read again when the system switches between light and dark, which redraws the chart. */
  private readonly colors = signal(readGraphColors(this.document.documentElement));
  protected readonly lineChartOptions = computed(() =>
    lineGraphOptions((selection) => this.setDetailsFromTooltipSelection(selection), this.colors()),
  );
  private readonly lineLists = signal<(readonly number[])[]>([]);
  protected readonly lineChartData = computed(() => this.buildData(this.lineLists()));
  protected readonly labels = computed(() => [...this.lineChartLabels()]);
  readonly isGraphReady = signal(false);
  readonly graphDetailsVisibility = signal<GraphDetailsVisibility>('invisible');
  readonly detailLabel = signal<string | undefined>(undefined);
  readonly detailLineData0 = signal<number | undefined>(undefined);
  readonly detailLineData1 = signal<number | undefined>(undefined);
  readonly detailLineData2 = signal<number | undefined>(undefined);
  // the shared flag is no signal; this one redraws the panel when it is set
  private readonly clicked = signal(LineGraphComponent.graphHasBeenClickedAtLeastOnce);

  protected readonly detailValues = computed(() =>
    [this.detailLineData0(), this.detailLineData1(), this.detailLineData2()].map((value, line) => ({
      dot: LINE_COLORS[line].dot,
      name: LINE_NAMES[line],
      text: formatAmount(value, this.currency(), { absoluteValue: false, sign: 'after-symbol' }),
    })),
  );

  constructor() {
    const view = this.document.defaultView;
    if (!view) return;
    const stop = onColorSchemeChange(view, () =>
      this.colors.set(readGraphColors(this.document.documentElement)),
    );
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['lineChartLabels']) this.detailLabel.set(this.lineChartLabels().at(-1));
    if (changes['lineData0'] || changes['lineData1'] || changes['lineData2']) {
      this.lineLists.set([this.lineData0(), this.lineData1(), this.lineData2()]);
      this.detailLabel.set(this.lineChartLabels().at(-1));
      this.isGraphReady.set(this.hasDataArrived());
    }
    this.detailLineData0.set(this.lineData0().at(-1));
    this.detailLineData1.set(this.lineData1().at(-1));
    this.detailLineData2.set(this.lineData2().at(-1));
  }

  hasDataArrived(): boolean {
    return this.lineData0().length > 0 && this.lineData1().length > 0 && this.lineData2().length > 0;
  }

  isLineGraphDetailsVisible(): boolean {
    return this.clicked() && this.isGraphReady();
  }

  hideDetails(): void {
    if (this.isGraphReady()) this.graphDetailsVisibility.set('invisible');
  }

  setDetailsFromTooltipSelection(report: PointSelection): void {
    const first = report.points[0];
    if (!first || !this.hasDataArrived()) return;
    LineGraphComponent.graphHasBeenClickedAtLeastOnce = true;
    this.clicked.set(true);
    if (this.isGraphReady()) this.graphDetailsVisibility.set('visible');
    this.detailLabel.set(first.xLabel);
    this.detailLineData0.set(this.lineData0()[first.index]);
    this.detailLineData1.set(this.lineData1()[first.index]);
    this.detailLineData2.set(this.lineData2()[first.index]);
  }

  /** New lists every time, so the chart redraws from replaced data rather than mutated data. */
  private buildData(lines: (readonly number[])[]): ChartDataset<'line'>[] {
    const colors = this.colors();
    return lines.map((data, line) => ({
      data: [...data],
      label: LINE_NAMES[line],
      borderColor: colors.lines[line],
      backgroundColor: LINE_COLORS[line].backgroundColor,
      fill: false,
    }));
  }
}
