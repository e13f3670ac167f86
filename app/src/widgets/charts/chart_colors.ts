// The dashboard's two chart colours, shared by the ring and the bars.
export const TEAL = '#61D9DC';
export const CORAL = '#EF6D67';
export const SKY = '#52AED5';

/** How long a tapped segment's tooltip stays up. */
export const TOOLTIP_HIDE_MS = 3000;

/** A pattern laid over a series' colour; the legend swatch shows it too. */
export type ChartPattern = 'stripes' | 'dots';

// Severe and minor (and the ring's states) must be told apart without seeing hue: the bar
// colours put severe in a calm cyan and minor in red, and some users cannot tell teal from sky.
export const DIAGONAL_STRIPES: ChartPattern = 'stripes';
export const DOTS: ChartPattern = 'dots';

/** No pattern: the plain colour. */
export const PLAIN = null;

/** The ink each pattern is drawn in over the colour. */
export const PATTERN_INK: Record<ChartPattern, string> = {
  stripes: 'rgba(0, 0, 0, 0.45)',
  dots: 'rgba(0, 0, 0, 0.4)',
};

/** One entry of a chart's legend: the series or segment it toggles and how it is drawn. */
export interface LegendEntry {
  /** The name the chart knows it by, also its text. */
  name: string;
  color: string;
  pattern: ChartPattern | typeof PLAIN;
  /** A count to show beside the name, where the chart writes no number of its own. */
  count?: number | null;
}
