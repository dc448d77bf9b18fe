/** The colours the graph draws with: its three lines, the points, the axis labels and the grid. */
export interface GraphColors {
  lines: readonly [string, string, string];
  point: string;
  tick: string;
  grid: string;
}

/** The theme's custom properties (src/theme/palette.scss) for each colour, line 0 to 2 first. */
const PROPERTIES = {
  lines: ['--qv-tertiary', '--ion-color-primary', '--qv-quaternary'],
  point: '--qv-graph-point',
  tick: '--qv-graph-tick',
  grid: '--qv-graph-grid',
} as const;

/** The colours as the theme sets them now, in the light or the dark scheme. */
export function readGraphColors(root: Element): GraphColors {
  const style = getComputedStyle(root);
  const read = (property: string) => style.getPropertyValue(property).trim();
  const [line0, line1, line2] = PROPERTIES.lines.map(read);
  return {
    lines: [line0!, line1!, line2!],
    point: read(PROPERTIES.point),
    tick: read(PROPERTIES.tick),
    grid: read(PROPERTIES.grid),
  };
}

/**
 * Calls `changed` whenever the system switches between its light and dark
 * setting; gives the function that stops listening.
 */
export function onColorSchemeChange(view: Window, changed: () => void): () => void {
  const dark = view.matchMedia?.('(prefers-color-scheme: dark)');
  dark?.addEventListener('change', changed);
  return () => dark?.removeEventListener('change', changed);
}
