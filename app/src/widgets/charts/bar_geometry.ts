import { nice, ticks } from 'd3-array';
import type { EmployeeWiseObservationCount } from '../../models/overview';
import {
  CORAL,
  DIAGONAL_STRIPES,
  PLAIN,
  TEAL,
  type ChartPattern,
  type LegendEntry,
} from './chart_colors';
import { fitLines, lineHeightEm, scriptScale, type Measure } from './text_measure';

export const SEVERE = 'Severe';
export const MINOR = 'Minor';

/** The bars' legend: severe (striped) first, then minor (plain); the bars carry the numbers. */
export const BAR_LEGEND: readonly LegendEntry[] = [
  { name: SEVERE, color: TEAL, pattern: DIAGONAL_STRIPES },
  { name: MINOR, color: CORAL, pattern: PLAIN },
];

// Stacked from the axis outwards: severe first, minor on it.
const SERIES: readonly {
  entry: LegendEntry;
  value: (row: EmployeeWiseObservationCount) => number | null;
}[] = [
  { entry: BAR_LEGEND[0]!, value: (r) => r.severeObservations },
  { entry: BAR_LEGEND[1]!, value: (r) => r.minorObservations },
];

export interface BarSegment {
  series: string;
  color: string;
  pattern: ChartPattern | typeof PLAIN;
  /** The employee's place in the list. */
  index: number;
  employee: string;
  value: number;
  x: number;
  y: number;
  width: number;
  height: number;
  d: string;
  /** Whether the value fits inside the segment; a tap shows it either way. */
  labelled: boolean;
}

export interface TextMark {
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
}

export interface AxisTick extends TextMark {
  value: number;
}

export interface CategoryName extends TextMark {
  index: number;
  /** The name broken to fit; the first line is centred on `y` less the others' height. */
  lines: string[];
  px: number;
  lineHeight: number;
}

export interface BarLayout {
  segments: BarSegment[];
  ticks: AxisTick[];
  names: CategoryName[];
  /** The category axis line. */
  axis: { x1: number; y1: number; x2: number; y2: number };
}

export interface BarLayoutInput {
  rows: readonly EmployeeWiseObservationCount[];
  horizontal: boolean;
  rtl: boolean;
  hidden: ReadonlySet<string>;
  width: number;
  height: number;
  /** The size of the axis numbers and the names. */
  fontPx: number;
  /** The size of the values inside the segments (bold). */
  labelPx: number;
  measure: Measure;
}

const PAD = 8;
const GAP = 6;
// Room beyond the last category, on the side away from the value axis.
const END_ROOM = 8;
const COLUMN_SHARE = 0.7;
const MAX_COLUMN = 80;
const ROW_SHARE = 0.6;
const MAX_ROW = 48;
/** Names may take this share of the width beside horizontal bars. */
const NAME_SHARE = 0.4;

function rect(x: number, y: number, w: number, h: number): string {
  return `M${x},${y}h${w}v${h}h${-w}Z`;
}

/** A value axis of whole numbers from zero to a round top that holds the largest stack. */
function valueTicks(top: number, room: number, spacing: number): number[] {
  const count = Math.max(2, Math.floor(room / spacing));
  const [, end] = nice(0, Math.max(top, 1), count);
  return ticks(0, end, count).filter(Number.isInteger);
}

/**
 * Stacked observations per employee, "Severe" (striped) next to the axis and "Minor" (plain) on
 * it, in a box of `width` by `height`. Columns stand in list order from the reading side;
 * horizontal bars list the employees top to bottom. Right to left, the chart is mirrored: the
 * first employee and the value axis on the right, bars growing to the left. Texts are placed, not
 * mirrored.
 */
export function barLayout(input: BarLayoutInput): BarLayout {
  const { rows, horizontal, rtl, hidden, width, height, fontPx, labelPx, measure } = input;
  const shown = SERIES.filter((s) => !hidden.has(s.entry.name));
  const totals = rows.map((r) => shown.reduce((sum, s) => sum + (s.value(r) ?? 0), 0));
  const top = Math.max(0, ...totals);
  const textWidth = (t: string) => measure(t, fontPx);
  const nameOf = (r: EmployeeWiseObservationCount) => r.employeeName ?? '';
  const nameLook = (name: string) => {
    const px = fontPx * scriptScale(name);
    return { px, lineHeight: lineHeightEm(name) * px, width: (t: string) => measure(t, px) };
  };
  const n = Math.max(rows.length, 1);
  const tickLine = lineHeightEm('0') * fontPx;

  let plotLeft: number;
  let plotRight: number;
  let plotTop: number;
  let plotBottom: number;
  let values: number[];
  let names: CategoryName[];
  if (horizontal) {
    values = valueTicks(top, width * (1 - NAME_SHARE), 5 * fontPx);
    const tickWidth = Math.max(...values.map((v) => textWidth(String(v))));
    plotTop = PAD;
    plotBottom = height - PAD - GAP - tickLine;
    const band = Math.max(0, plotBottom - plotTop) / n;
    const broken = rows.map((r) => {
      const name = nameOf(r);
      const look = nameLook(name);
      const maxLines = band >= 2 * look.lineHeight + 2 ? 2 : 1;
      const lines = fitLines(name, width * NAME_SHARE, maxLines, look.width);
      return { ...look, lines, widest: Math.max(...lines.map((l) => look.width(l.trimEnd()))) };
    });
    const nameWidth = Math.max(0, ...broken.map((b) => b.widest));
    const nameSide = PAD + Math.ceil(nameWidth) + GAP;
    const farSide = PAD + Math.max(END_ROOM, tickWidth / 2);
    plotLeft = rtl ? farSide : nameSide;
    plotRight = width - (rtl ? nameSide : farSide);
    names = broken.map((b, index) => ({
      index,
      lines: b.lines,
      px: b.px,
      lineHeight: b.lineHeight,
      x: rtl ? plotRight + GAP : plotLeft - GAP,
      y: plotTop + band * (index + 0.5) - ((b.lines.length - 1) * b.lineHeight) / 2,
      anchor: rtl ? 'start' : 'end',
    }));
  } else {
    // The columns' names take up to two lines under them.
    values = valueTicks(top, height - 2 * PAD - 3 * tickLine, 3.3 * fontPx);
    const tickWidth = Math.max(...values.map((v) => textWidth(String(v))));
    const axisSide = PAD + Math.ceil(tickWidth) + GAP;
    const farSide = PAD + END_ROOM;
    plotLeft = rtl ? farSide : axisSide;
    plotRight = width - (rtl ? axisSide : farSide);
    const band = Math.max(0, plotRight - plotLeft) / n;
    const broken = rows.map((r) => {
      const name = nameOf(r);
      const look = nameLook(name);
      return { ...look, lines: fitLines(name, Math.max(0, band - 4), 2, look.width) };
    });
    const namesHeight = Math.max(tickLine, ...broken.map((b) => b.lines.length * b.lineHeight));
    plotTop = PAD + tickLine / 2;
    plotBottom = height - PAD - GAP - namesHeight;
    names = broken.map((b, index) => {
      const slot = rtl ? n - 1 - index : index;
      return {
        index,
        lines: b.lines,
        px: b.px,
        lineHeight: b.lineHeight,
        x: plotLeft + band * (slot + 0.5),
        y: plotBottom + GAP + b.lineHeight / 2,
        anchor: 'middle',
      };
    });
  }

  const end = values[values.length - 1] ?? 1;
  const length = horizontal ? plotRight - plotLeft : plotBottom - plotTop;
  const scale = Math.max(0, length) / end;
  // Where a value lies along the value axis.
  const at = (v: number) =>
    horizontal ? (rtl ? plotRight - v * scale : plotLeft + v * scale) : plotBottom - v * scale;

  const band = (horizontal ? plotBottom - plotTop : plotRight - plotLeft) / n;
  const thickness = horizontal
    ? Math.min(band * ROW_SHARE, MAX_ROW)
    : Math.min(band * COLUMN_SHARE, MAX_COLUMN);
  const segments: BarSegment[] = [];
  rows.forEach((row, index) => {
    const slot = !horizontal && rtl ? n - 1 - index : index;
    const across = (horizontal ? plotTop : plotLeft) + band * slot + (band - thickness) / 2;
    let stacked = 0;
    for (const s of shown) {
      const value = s.value(row) ?? 0;
      if (value <= 0) continue;
      const from = at(stacked);
      const to = at(stacked + value);
      stacked += value;
      const box = horizontal
        ? { x: Math.min(from, to), y: across, width: Math.abs(to - from), height: thickness }
        : { x: across, y: to, width: thickness, height: from - to };
      segments.push({
        series: s.entry.name,
        color: s.entry.color,
        pattern: s.entry.pattern,
        index,
        employee: nameOf(row),
        value,
        ...box,
        d: rect(box.x, box.y, box.width, box.height),
        // A number spilling over its neighbours is read as theirs.
        labelled:
          measure(String(value), labelPx, true) <= box.width + 2 &&
          labelPx * 0.75 <= box.height + 2,
      });
    }
  });

  const tickMarks: AxisTick[] = values.map((value) =>
    horizontal
      ? { value, x: at(value), y: plotBottom + GAP + tickLine / 2, anchor: 'middle' }
      : rtl
        ? { value, x: plotRight + GAP, y: at(value), anchor: 'start' }
        : { value, x: plotLeft - GAP, y: at(value), anchor: 'end' },
  );
  const origin = at(0);
  const axis = horizontal
    ? { x1: origin, y1: plotTop, x2: origin, y2: plotBottom }
    : { x1: plotLeft, y1: plotBottom, x2: plotRight, y2: plotBottom };
  return { segments, ticks: tickMarks, names, axis };
}
