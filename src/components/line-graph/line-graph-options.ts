import type { ChartOptions, TooltipModel } from 'chart.js';
import type { GraphColors } from './graph-colors';
import { yTickLabel } from './y-tick-label';

/** The selected points of a tap or hover, as the graph reads them. */
export interface PointSelection {
  points: readonly { index: number; xLabel: string }[];
}

/** The points under the pointer; a hidden tooltip still holds the last ones, which are no selection. */
function selectionOf(tooltip: TooltipModel<'line'>): PointSelection {
  if (tooltip.opacity === 0) return { points: [] };
  return { points: tooltip.dataPoints.map((point) => ({ index: point.dataIndex, xLabel: point.label })) };
}

/**
 * The chart's configuration, in the theme's `colors`; the chart draws no tooltip
 * of its own and hands each selection to `select`. The graph is drawn on a dark
 * card in both themes, where light points and the yellow line show.
 */
export function lineGraphOptions(
  select: (selection: PointSelection) => void,
  colors: GraphColors,
): ChartOptions<'line'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    layout: { padding: { left: 0, right: 0, top: 0, bottom: 0 } },
    interaction: { mode: 'point', intersect: true },
    elements: {
      point: {
        backgroundColor: colors.point,
        borderColor: colors.point,
        borderWidth: 2,
        radius: 1,
        hitRadius: 10,
        hoverRadius: 5,
        hoverBorderWidth: 2,
      },
      line: { tension: 0, borderWidth: 2, borderJoinStyle: 'round' },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        enabled: false,
        external: ({ tooltip }: { tooltip: TooltipModel<'line'> }) => select(selectionOf(tooltip)),
      },
    },
    scales: {
      x: {
        ticks: {
          display: true,
          color: colors.tick,
          font: { size: 9 },
          padding: 10,
          maxRotation: 0,
          autoSkip: true,
          maxTicksLimit: 8,
        },
        grid: { display: false },
        border: { width: 1, color: colors.grid },
      },
      y: {
        min: 0,
        ticks: {
          color: colors.tick,
          font: { size: 9 },
          padding: 10,
          maxTicksLimit: 6,
          callback: (value) => yTickLabel(value),
        },
        grid: { display: true, drawTicks: false, color: colors.grid },
        border: { width: 1, color: colors.grid },
      },
    },
  };
}
