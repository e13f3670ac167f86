/*
 * Exercises the charts' layout functions as plain calculations: nothing is rendered, and the
 * returned angles, boxes, ticks and text lines are compared as data. The ring tests build counts
 * with one small helper, and the bar tests pass through one layout helper whose defaults each case
 * overrides. Most bar expectations are relations between the returned boxes rather than fixed
 * pixels, so margins may change without breaking them. Name fitting and tooltip placement use a
 * measure of ten pixels a character, which lets their expected numbers be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeWiseObservationCount, WorkPermitCount } from '../../models/overview';
import { BAR_LEGEND, barLayout, type BarLayoutInput } from './bar_geometry';
import { tipPlacement } from './chart_view';
import { pieLegend, ringLayout } from './ring_geometry';
import { estimatedMeasure, fitLines } from './text_measure';

/**
 * Arguments go in ring order: open, closed, in review. Null stands for a count that is missing,
 * which the legend tells apart from zero.
 */
const counts = (
  openCount: number | null,
  closedCount: number | null,
  inreviewCount: number | null,
) => new WorkPermitCount({ openCount, closedCount, inreviewCount });

const TAU = 2 * Math.PI;
/**
 * The sweep is signed: it is negative for a segment that runs anticlockwise, and the right-to-left
 * case relies on that.
 */
const sweep = (s: { startAngle: number; endAngle: number }) => s.endAngle - s.startAngle;

describe('permit ring', () => {
  it('draws Open, Closed, In-Review in their colours, order and patterns', () => {
    const ring = ringLayout(counts(4, 2, 1), 300, 200, false);
    expect(ring.segments.map((s) => [s.name, s.value, s.color, s.pattern])).toEqual([
      ['Open', 4, '#61D9DC', null],
      ['Closed', 2, '#EF6D67', 'stripes'],
      ['In-Review', 1, '#52AED5', 'dots'],
    ]);
    expect([ring.cx, ring.cy]).toEqual([150, 100]);
  });

  // The counts 4, 2 and 1 add up to 7, so Open takes 4/7 of the turn. Right to left the same share
  // is expected with a minus sign, which turns the ring the other way without changing its order.
  it.each([
    { rtl: false, direction: 1 },
    { rtl: true, direction: -1 },
  ])('sizes each segment by its share, from twelve o’clock (rtl: $rtl)', ({ rtl, direction }) => {
    const segments = ringLayout(counts(4, 2, 1), 300, 200, rtl).segments;
    expect(segments[0]!.startAngle).toBe(0);
    segments.forEach((s, i) => {
      expect(sweep(s)).toBeCloseTo((direction * TAU * s.value) / 7, 10);
      // One after the other, round the whole ring.
      if (i > 0) expect(s.startAngle).toBeCloseTo(segments[i - 1]!.endAngle, 10);
    });
    // With each start tied to the previous end, a last end at one full turn shows that the
    // segments leave no gap and do not overlap.
    expect(segments.at(-1)!.endAngle).toBeCloseTo(direction * TAU, 10);
    // Right to left the first segment lies left of twelve o'clock, its middle at x < 0.
    expect(Math.sign(segments[0]!.centroid[0])).toBe(direction);
  });

  // Three ways for Closed to drop out, with one result: the shares are taken of what is left. Open
  // then has 4 of 5, not 4 of 7, even where the hidden state still has a count of 2.
  it.each([
    { name: 'a missing count', count: counts(4, null, 1), hidden: [] },
    { name: 'a zero count', count: counts(4, 0, 1), hidden: [] },
    { name: 'a state hidden by its chip', count: counts(4, 2, 1), hidden: ['Closed'] },
  ])('leaves out $name and shares the ring among the rest', ({ count, hidden }) => {
    const segments = ringLayout(count, 300, 200, false, new Set(hidden)).segments;
    expect(segments.map((s) => s.name)).toEqual(['Open', 'In-Review']);
    expect(sweep(segments[0]!)).toBeCloseTo((TAU * 4) / 5, 10);
  });

  // Here the total is zero, so no share can be worked out; the layout has to answer with an empty
  // list instead of angles.
  it('draws nothing when no state has a count', () => {
    expect(ringLayout(counts(null, 0, null), 300, 200, false).segments).toEqual([]);
  });

  it('is a ring inside the smaller side of its box', () => {
    // A single state with a count fills the ring, so its path reaches the full radius on every
    // side.
    const [segment] = ringLayout(counts(1, 0, 0), 300, 200, false).segments;
    // A full circle: outer radius 70 %, inner 45 % of half the height.
    const numbers = segment!.d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // The largest number in the path can only be the outer radius if the path is drawn around the
    // origin. Had the centre (150, 100) been added to the coordinates, the maximum would be well
    // above 70.
    expect(Math.max(...numbers.map(Math.abs))).toBeCloseTo(70, 5);
    expect(segment!.d).toContain('45');
  });

  it('keeps a legend chip with its count for every state, a missing count without one', () => {
    // The ring leaves out null and zero alike, but the legend keeps both. The chip then reads
    // "In-Review: 0" for a zero and just "Closed" for a null, and a state can be toggled whatever
    // its count.
    const entries = pieLegend(counts(4, null, 0));
    expect(entries.map((e) => [e.name, e.count])).toEqual([
      ['Open', 4],
      ['Closed', null],
      ['In-Review', 0],
    ]);
    // Drawn in the swatch as on the ring: no two alike.
    expect(new Set(entries.map((e) => e.pattern)).size).toBe(3);
  });
});

const row = (employeeName: string | null, severe: number | null, minor: number | null) =>
  new EmployeeWiseObservationCount({
    employeeName,
    severeObservations: severe,
    minorObservations: minor,
  });

/**
 * The stacks add up to 4, 2 and 1. Between them the rows cover a full stack, a zero in either
 * series and a missing name; the tests below depend on these exact values.
 */
const ROWS = [row('Ali', 1, 3), row('Sana', 2, 0), row(null, 0, 1)];

/**
 * The overrides are spread last, so a case names only what it changes. By default both series are
 * shown in upright columns, left to right.
 */
function layout(overrides: Partial<BarLayoutInput> = {}) {
  return barLayout({
    rows: ROWS,
    horizontal: false,
    rtl: false,
    hidden: new Set(),
    width: 360,
    height: 240,
    fontPx: 12,
    labelPx: 13,
    measure: estimatedMeasure,
    ...overrides,
  });
}

describe('observation bars', () => {
  it('names severe before minor, severe striped and minor plain', () => {
    expect(BAR_LEGEND.map((e) => [e.name, e.color, e.pattern])).toEqual([
      ['Severe', '#61D9DC', 'stripes'],
      ['Minor', '#EF6D67', null],
    ]);
  });

  it.each([{ horizontal: false }, { horizontal: true }])(
    'stacks minor on severe, each as long as its count (horizontal: $horizontal)',
    ({ horizontal }) => {
      const { segments } = layout({ horizontal });
      // Zero counts draw nothing; nulls count as none.
      expect(segments.map((s) => [s.index, s.series, s.value, s.employee])).toEqual([
        [0, 'Severe', 1, 'Ali'],
        [0, 'Minor', 3, 'Ali'],
        [1, 'Severe', 2, 'Sana'],
        [2, 'Minor', 1, ''],
      ]);
      const length = (s: (typeof segments)[number]) => (horizontal ? s.width : s.height);
      // The first segment stands for one observation, so its length is the scale in pixels per
      // observation. Dividing by it turns the other lengths back into counts.
      const unit = length(segments[0]!);
      expect(segments.map((s) => length(s) / unit)).toEqual(
        [1, 3, 2, 1].map((v) => expect.closeTo(v, 10)),
      );
      // The first two segments are both Ali's, so they lie on the same bar. In upright columns y
      // grows downwards, which is why minor's bottom edge has to meet severe's top edge.
      const [severe, minor] = segments;
      // Minor starts where severe ends, away from the axis.
      if (horizontal) expect(minor!.x).toBeCloseTo(severe!.x + severe!.width, 10);
      else expect(minor!.y + minor!.height).toBeCloseTo(severe!.y, 10);
      // The outline is the segment's box.
      expect(severe!.d).toBe(
        `M${severe!.x},${severe!.y}h${severe!.width}v${severe!.height}h${-severe!.width}Z`,
      );
    },
  );

  it('drops a hidden series and scales the axis to what is left', () => {
    // Without Minor the highest bar is Sana's 2, where the full stacks would reach 4. The third
    // row has no severe observations and so no segment at all.
    const { segments, ticks } = layout({ hidden: new Set(['Minor']) });
    expect(segments.map((s) => s.series)).toEqual(['Severe', 'Severe']);
    expect(ticks.at(-1)?.value).toBe(2);
  });

  // The top tick is the first multiple of the step that reaches the highest bar: 13 gives steps of
  // 5 up to 15, and 47 gives steps of 10 up to 50. Steps never fall below one, and an all-zero
  // chart still gets an axis from 0 to 1.
  it.each([
    { top: 0, values: [0, 1] },
    { top: 1, values: [0, 1] },
    { top: 2, values: [0, 1, 2] },
    { top: 4, values: [0, 1, 2, 3, 4] },
    { top: 13, values: [0, 5, 10, 15] },
    { top: 47, values: [0, 10, 20, 30, 40, 50] },
  ])('has whole-number ticks from 0 to a round top over $top', ({ top, values }) => {
    const { ticks } = layout({ rows: [row('Ali', top, 0)] });
    expect(ticks.map((t) => t.value)).toEqual(values);
  });

  type Side = 'left' | 'right';
  it.each([
    { horizontal: false, rtl: false, first: 'left', axis: 'left', grows: 'up' },
    // The first employee on the right, the counts on the right-hand axis.
    { horizontal: false, rtl: true, first: 'right', axis: 'right', grows: 'up' },
    { horizontal: true, rtl: false, first: 'top', axis: 'bottom', grows: 'right', names: 'left' },
    // Names on the right, bars growing to the left.
    { horizontal: true, rtl: true, first: 'top', axis: 'bottom', grows: 'left', names: 'right' },
  ] as const)(
    'mirrors right to left (horizontal: $horizontal, rtl: $rtl)',
    ({ horizontal, rtl, first, axis, grows, ...rest }) => {
      const { segments, ticks, names } = layout({ horizontal, rtl });
      // Only valid for the first two rows: the third has zero severe observations, so the search
      // would find nothing there.
      const severe = (i: number) => segments.find((s) => s.index === i && s.series === 'Severe')!;
      const [ali, sana] = [severe(0), severe(1)];
      const order = horizontal
        ? ali.y < sana.y
          ? 'top'
          : 'bottom'
        : ali.x < sana.x
          ? 'left'
          : 'right';
      expect(order).toBe(first);
      // These are the edges of the drawn bars, not of the plot area the layout works with. Axis
      // texts must lie outside them.
      const plot = {
        left: Math.min(...segments.map((s) => s.x)),
        right: Math.max(...segments.map((s) => s.x + s.width)),
        bottom: Math.max(...segments.map((s) => s.y + s.height)),
      };
      // If the ticks do not all lie on one side this becomes false, which matches no expected side
      // and fails the case.
      const tickSide = horizontal
        ? ticks.every((t) => t.y > plot.bottom) && 'bottom'
        : (ticks.every((t) => t.x < plot.left) && 'left') ||
          (ticks.every((t) => t.x > plot.right) && 'right');
      expect(tickSide).toBe(axis);
      // Minor stacks on severe away from the axis.
      const minor = segments.find((s) => s.index === 0 && s.series === 'Minor')!;
      const growth =
        (horizontal && (minor.x > ali.x ? 'right' : 'left')) || (minor.y < ali.y ? 'up' : 'down');
      expect(growth).toBe(grows);
      if ('names' in rest) {
        // Only the horizontal cases list a side for the names. Names on the left must end at their
        // x and names on the right must start there, so that the text runs away from the bars.
        const side: Side = names.every((n) => n.x <= plot.left) ? 'left' : 'right';
        expect(side).toBe(rest.names);
        expect(names.every((n) => n.anchor === (side === 'left' ? 'end' : 'start'))).toBe(true);
      }
      // Texts are placed, never flipped: the names read in list order.
      expect(names.map((n) => n.lines.join(''))).toEqual(['Ali', 'Sana', '']);
    },
  );

  it('breaks a long column name into two lines and cuts it short after that', () => {
    const long = 'Muhammad Abdul Rehman Siddiqui';
    // Three rows keep the columns narrow enough for the long name to need cutting, and the second
    // one gives the distance between neighbouring names.
    const { names } = layout({ rows: [row(long, 1, 1), row('B', 1, 1), row('C', 1, 1)] });
    const lines = names[0]!.lines;
    expect(lines).toHaveLength(2);
    const shown = lines.join('');
    expect(shown.endsWith('…')).toBe(true);
    // Joined again, the lines without the ellipsis must be the beginning of the name. Breaking may
    // therefore not lose a character, not even the space at the break.
    expect(long.startsWith(shown.slice(0, -1))).toBe(true);
    // Each line within its column's room, the distance between two names.
    const band = names[1]!.x - names[0]!.x;
    // The space kept at the end of a line takes no visible room, so it is left out of the width.
    for (const line of lines) expect(estimatedMeasure(line.trimEnd(), 12)).toBeLessThan(band);
  });

  it('only writes a value inside a segment long enough to hold it', () => {
    // Against 400, a count of 1 gets less than a pixel of the 360 px width, far too little for a
    // digit.
    const { segments } = layout({ horizontal: true, rows: [row('Ali', 1, 400)] });
    expect(segments.map((s) => [s.value, s.labelled])).toEqual([
      [1, false],
      [400, true],
    ]);
  });
});

describe('fitting names', () => {
  // Ten pixels a character makes 80 px exactly eight characters, the ellipsis included: "Sana Ma…"
  // just fits. A word with no space in it is cut on its first line, even where two lines are
  // allowed.
  const width = (t: string) => t.length * 10;
  it.each([
    { text: 'Ali', max: 2, lines: ['Ali'] },
    { text: 'Sana Malik', max: 2, lines: ['Sana ', 'Malik'] },
    { text: 'Sana Malik', max: 1, lines: ['Sana Ma…'] },
    { text: 'Abcdefghijkl', max: 2, lines: ['Abcdefg…'] },
    { text: 'Ayesha Siddiqui Khan', max: 2, lines: ['Ayesha ', 'Siddiqu…'] },
    { text: '', max: 2, lines: [''] },
  ])('fits "$text" in $max line(s) of 80 px', ({ text, max, lines }) => {
    const fitted = fitLines(text, 80, max, width);
    expect(fitted).toEqual(lines);
    for (const line of fitted) expect(width(line.trimEnd())).toBeLessThanOrEqual(80);
  });
});

describe('tooltip placement', () => {
  const box = { width: 300, height: 200 };
  const measure = (t: string) => t.length * 10;
  it.each([
    { name: 'above the tap', x: 150, y: 120, left: 101, above: true },
    { name: 'against the left edge', x: 5, y: 120, left: 0, above: true },
    { name: 'against the right edge', x: 298, y: 120, left: 202, above: true },
    { name: 'below a tap near the top', x: 150, y: 10, left: 101, above: false },
  ])('stays inside the chart: $name', ({ x, y, left, above }) => {
    // The wider line 80 px, with padding and border 98 px.
    const placed = tipPlacement({ lines: ['Ali', 'Minor: 3'], x, y }, box, 10, measure);
    // "Minor: 3" measures 80 px, plus 16 for padding and 2 for the border. Centred on x = 150 the
    // box starts at 150 - 49 = 101; at x = 5 it would start at -44 and is moved to 0, and at x =
    // 298 it stops at 300 - 98 = 202.
    expect(placed.width).toBe(98);
    expect(placed.left).toBe(left);
    expect(placed.top < y).toBe(above);
    expect(placed.top).toBeGreaterThanOrEqual(0);
    expect(placed.left + placed.width).toBeLessThanOrEqual(box.width);
  });

  it('is never wider than the chart', () => {
    // Eighty characters ask for 818 px, so the width is capped at the chart's 300 and the only
    // left position that remains is 0.
    const placed = tipPlacement({ lines: ['x'.repeat(80)], x: 10, y: 10 }, box, 10, measure);
    expect(placed).toMatchObject({ left: 0, width: 300 });
  });
});
