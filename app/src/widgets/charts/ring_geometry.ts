import { arc, pie } from 'd3-shape';
import type { WorkPermitCount } from '../../models/overview';
import { ChartData } from './chart_data';
import {
  CORAL,
  DIAGONAL_STRIPES,
  DOTS,
  PLAIN,
  SKY,
  TEAL,
  type ChartPattern,
  type LegendEntry,
} from './chart_colors';

/** The three ring segments in drawing order. */
export function workPermitChartData(count: WorkPermitCount): ChartData[] {
  return [
    new ChartData('Open', count.openCount, TEAL),
    new ChartData('Closed', count.closedCount, CORAL),
    new ChartData('In-Review', count.inreviewCount, SKY),
  ];
}

// One pattern per state, in segment order, so teal and sky are told apart without hue.
const PATTERNS: readonly (ChartPattern | typeof PLAIN)[] = [PLAIN, DIAGONAL_STRIPES, DOTS];

/**
 * The ring's legend, in segment order: each state with its pattern and its count (the ring
 * writes no numbers on itself; a missing count shows none).
 */
export function pieLegend(count: WorkPermitCount): LegendEntry[] {
  return workPermitChartData(count).map((p, i) => ({
    name: p.label,
    color: p.color,
    pattern: PATTERNS[i] ?? PLAIN,
    count: p.value,
  }));
}

/** One drawn segment: its outline around the ring's centre and where a tip may point. */
export interface RingSegment {
  name: string;
  value: number;
  color: string;
  pattern: ChartPattern | typeof PLAIN;
  /** Radians clockwise from twelve o'clock; right to left the end lies before the start. */
  startAngle: number;
  endAngle: number;
  d: string;
  /** The middle of the segment, relative to the centre. */
  centroid: [number, number];
}

export interface RingLayout {
  cx: number;
  cy: number;
  segments: RingSegment[];
}

// The ring's width against the box, as the dashboard has always drawn it.
const OUTER = 0.7;
const INNER = 0.45;

/**
 * The ring in a box of `width` by `height`: one segment per state with a count, sized by its
 * share, starting at twelve o'clock. A missing or zero count and a state hidden by its legend
 * chip draw nothing. Right to left, the ring runs counter-clockwise.
 */
export function ringLayout(
  count: WorkPermitCount,
  width: number,
  height: number,
  rtl: boolean,
  hidden: ReadonlySet<string> = new Set(),
): RingLayout {
  const points = workPermitChartData(count)
    .map((p, i) => ({ point: p, pattern: PATTERNS[i] ?? PLAIN }))
    .filter(({ point }) => !hidden.has(point.label) && (point.value ?? 0) > 0);
  const radius = Math.max(0, Math.min(width, height) / 2);
  const slices = pie<(typeof points)[number]>()
    .value(({ point }) => point.value ?? 0)
    .sort(null)
    .startAngle(0)
    .endAngle(rtl ? -2 * Math.PI : 2 * Math.PI)(points);
  const outline = arc<(typeof slices)[number]>()
    .innerRadius(radius * INNER)
    .outerRadius(radius * OUTER);
  return {
    cx: width / 2,
    cy: height / 2,
    segments: slices.map((s) => ({
      name: s.data.point.label,
      value: s.value,
      color: s.data.point.color,
      pattern: s.data.pattern,
      startAngle: s.startAngle,
      endAngle: s.endAngle,
      d: outline(s) ?? '',
      centroid: outline.centroid(s),
    })),
  };
}
