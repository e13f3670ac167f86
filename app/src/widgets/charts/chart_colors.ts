// The dashboard's two chart colours, shared by the ring and the bars.
export const TEAL = '#61D9DC';
export const CORAL = '#EF6D67';
export const SKY = '#52AED5';

/** How long a tapped segment's tooltip stays up. */
export const TOOLTIP_HIDE_MS = 3000;

/** A pattern laid over a series' colour; the legend swatch shows it too. */
export interface ChartPattern {
  symbol: 'rect' | 'circle';
  symbolSize: number;
  dashArrayX: number | (number | number[])[];
  dashArrayY: number | number[];
  rotation: number;
  color: string;
}

// Severe and minor (and the ring's states) must be told apart without seeing hue: the bar
// colours put severe in a calm cyan and minor in red, and some users cannot tell teal from sky.
export const DIAGONAL_STRIPES: ChartPattern = {
  symbol: 'rect',
  symbolSize: 1,
  dashArrayX: [1, 0],
  dashArrayY: [3, 3],
  rotation: -Math.PI / 4,
  color: 'rgba(0, 0, 0, 0.45)',
};

export const DOTS: ChartPattern = {
  symbol: 'circle',
  symbolSize: 0.7,
  dashArrayX: [[5, 5]],
  dashArrayY: [5, 5],
  rotation: 0,
  color: 'rgba(0, 0, 0, 0.4)',
};

/** No pattern: the plain colour. */
export const PLAIN = null;

/** One entry of a chart's legend: the series or segment it toggles and how it is drawn. */
export interface LegendEntry {
  /** The name the chart knows it by, also its text. */
  name: string;
  color: string;
  pattern: ChartPattern | typeof PLAIN;
  /** A count to show beside the name, where the chart writes no number of its own. */
  count?: number | null;
}
