/*
 * Checks the option objects built for the ring and the bars, and the legend entries that go with
 * them, without drawing a chart. Each test builds an option from a few counts, casts it to the
 * fields it needs and compares those. Tooltip texts are checked by calling the formatting
 * functions directly with hand-made points. The legend tests then compare the separate legend
 * entries with the options, since both must agree on names and patterns.
 */
import { describe, expect, it } from 'vitest';
import { EmployeeWiseObservationCount, WorkPermitCount } from '../../models/overview';
import { BAR_LEGEND, barChartOption, barTooltipText } from './bar_chart_options';
import { pieChartOption, pieLegend, workPermitChartData } from './pie_chart_options';

/**
 * These types describe just the fields the tests read. The options are cast to them, so a renamed
 * field shows up as a failing expectation rather than as a type error here.
 */
type Series = {
  name?: string;
  type: string;
  stack?: string;
  data: unknown[];
  itemStyle?: { color: string };
};
type Axis = { type: string; data?: string[]; splitLine?: { show: boolean } };
type Tooltip = { triggerOn: string; formatter: (p: unknown) => string };

describe('permit ring', () => {
  it('draws Open, Closed, In-Review in their colours and order', () => {
    const points = workPermitChartData(
      new WorkPermitCount({ openCount: 4, closedCount: 2, inreviewCount: 1 }),
    );
    expect(points.map((p) => [p.label, p.value, p.color])).toEqual([
      ['Open', 4, '#61D9DC'],
      ['Closed', 2, '#EF6D67'],
      ['In-Review', 1, '#52AED5'],
    ]);
  });

  it('shows a tapped segment with its value and leaves a missing count out', () => {
    // One present, one missing and one zero count, so a single option covers all three cases.
    const option = pieChartOption(
      new WorkPermitCount({ openCount: 4, closedCount: null, inreviewCount: 0 }),
    ) as {
      series: { type: string; data: { name: string; value: unknown }[] }[];
      tooltip: Tooltip;
      legend: { data: string[] };
    };
    expect(option.series[0]?.type).toBe('pie');
    // A missing count becomes '-' while a zero stays a number. The point keeps its place in the
    // list either way, and the legend still names all three states.
    expect(option.series[0]?.data.map((d) => d.value)).toEqual([4, '-', 0]);
    expect(option.legend.data).toEqual(['Open', 'Closed', 'In-Review']);
    expect(option.tooltip.triggerOn).toBe('click');
    expect(option.tooltip.formatter({ name: 'Open', value: 4 })).toBe('Open: 4');
  });
});

describe('observation bars', () => {
  // The second row has neither a name nor minor observations, to show that such gaps keep their
  // position in the lists.
  const rows = [
    new EmployeeWiseObservationCount({
      employeeName: 'Ali',
      minorObservations: 3,
      severeObservations: 1,
    }),
    new EmployeeWiseObservationCount({
      employeeName: null,
      minorObservations: 0,
      severeObservations: 2,
    }),
  ];

  // Turning the chart swaps the roles of the two axes; the series themselves must come out the
  // same both ways.
  it.each([
    { horizontal: false, category: 'xAxis', value: 'yAxis' },
    { horizontal: true, category: 'yAxis', value: 'xAxis' },
  ] as const)(
    'stacks Severe under Minor (horizontal: $horizontal)',
    ({ horizontal, category, value }) => {
      const option = barChartOption(rows, horizontal) as Record<string, unknown> & {
        series: Series[];
      };
      // The missing name becomes an empty text instead of being dropped. Names and values are
      // matched by position, so a shorter list would shift later employees onto the wrong bars.
      expect((option[category] as Axis).data).toEqual(['Ali', '']);
      expect((option[value] as Axis).type).toBe('value');
      expect((option[value] as Axis).splitLine?.show).toBe(false);
      // Each series holds one value per employee: Severe has 1 for Ali and 2 for the unnamed row,
      // Minor 3 and 0. The shared stack name puts them on one bar, and Severe comes first in the
      // list.
      expect(option.series.map((s) => [s.name, s.stack, s.itemStyle?.color, s.data])).toEqual([
        ['Severe', 'observations', '#61D9DC', [1, 2]],
        ['Minor', 'observations', '#EF6D67', [3, 0]],
      ]);
    },
  );

  it('tooltips name the employee, then the series and value, with markup escaped', () => {
    // The line break is markup added by the function, so the text is read as HTML. That is why the
    // employee's name has to be escaped before it is put in, as the next expectation shows.
    expect(barTooltipText({ name: 'Ali', seriesName: 'Severe', value: 1 })).toBe(
      'Ali<br/>Severe: 1',
    );
    expect(
      barTooltipText({ name: '<img src=x onerror=alert(1)>', seriesName: 'Minor', value: 3 }),
    ).toBe('&lt;img src=x onerror=alert(1)&gt;<br/>Minor: 3');
  });

  type MirrorAxis = { inverse?: boolean; position?: string };

  // With upright bars, right to left reverses the names and moves the counts' axis to the other
  // side without reversing it. With horizontal bars it is the other way round: the counts are
  // reversed, while the names only change sides and are inverted in both directions.
  it.each([
    {
      horizontal: false,
      rtl: false,
      category: { inverse: false, position: 'bottom' },
      value: { inverse: false, position: 'left' },
    },
    {
      horizontal: false,
      rtl: true,
      // The first employee on the right, the counts on the right-hand axis.
      category: { inverse: true, position: 'bottom' },
      value: { inverse: false, position: 'right' },
    },
    {
      horizontal: true,
      rtl: false,
      category: { inverse: true, position: 'left' },
      value: { inverse: false, position: 'bottom' },
    },
    {
      horizontal: true,
      rtl: true,
      // Names on the right, bars growing to the left.
      category: { inverse: true, position: 'right' },
      value: { inverse: true, position: 'bottom' },
    },
  ])(
    'mirrors axes and bars right to left (horizontal: $horizontal, rtl: $rtl)',
    ({ horizontal, rtl, category, value }) => {
      const option = barChartOption(rows, horizontal, rtl) as Record<string, unknown>;
      // The names are on the y axis for horizontal bars and on the x axis otherwise.
      const [cat, val] = horizontal ? ['yAxis', 'xAxis'] : ['xAxis', 'yAxis'];
      // Reduces an axis to the two mirrored settings, so its other settings cannot affect the
      // strict comparison.
      const pick = (a: MirrorAxis) => ({ inverse: a.inverse, position: a.position });
      expect(pick(option[cat!] as MirrorAxis)).toEqual(category);
      expect(pick(option[val!] as MirrorAxis)).toEqual(value);
    },
  );

  it('tells severe from minor by a pattern as well as by colour', () => {
    const option = barChartOption(rows, false) as {
      series: { name: string; itemStyle: { decal: unknown } }[];
    };
    const [severe, minor] = option.series;
    expect(severe?.name).toBe('Severe');
    // Just these two fields of the pattern are compared; its other settings may change freely.
    // Minor has no pattern at all, which is enough to tell the two apart.
    expect(severe?.itemStyle.decal).toMatchObject({ symbol: 'rect', dashArrayX: [1, 0] });
    expect(minor?.itemStyle.decal).toBeUndefined();
  });
});

describe('permit ring right to left', () => {
  it.each([
    { rtl: false, clockwise: true },
    { rtl: true, clockwise: false },
  ])('runs in the direction of the text (rtl: $rtl)', ({ rtl, clockwise }) => {
    // The direction is the second argument. Going right to left reverses the turn and leaves the
    // order of the points alone.
    const option = pieChartOption(
      new WorkPermitCount({ openCount: 4, closedCount: 2, inreviewCount: 1 }),
      rtl,
    ) as {
      series: { clockwise: boolean; data: { itemStyle: { decal: unknown } }[] }[];
    };
    expect(option.series[0]?.clockwise).toBe(clockwise);
    // Three different patterns: the two blues are not told apart by hue alone.
    const patterns = option.series[0]?.data.map((d) => JSON.stringify(d.itemStyle.decal));
    // The patterns are compared as JSON text because a Set tells objects apart by identity: three
    // equal pattern objects would otherwise count as three.
    expect(new Set(patterns).size).toBe(3);
  });
});

describe('legends', () => {
  it('name each state with its count and pattern, a missing count with none', () => {
    const entries = pieLegend(
      new WorkPermitCount({ openCount: 4, closedCount: null, inreviewCount: 0 }),
    );
    // The legend keeps the null that the ring's data replaces with '-', so a chip can leave the
    // number out instead of showing a dash.
    expect(entries.map((e) => [e.name, e.count])).toEqual([
      ['Open', 4],
      ['Closed', null],
      ['In-Review', 0],
    ]);
    // Drawn in the swatch as on the ring: no two alike.
    expect(new Set(entries.map((e) => JSON.stringify(e.pattern))).size).toBe(3);
  });

  it('name severe before minor, each with the pattern its bars have', () => {
    const option = barChartOption(
      [
        new EmployeeWiseObservationCount({
          employeeName: 'Ali',
          minorObservations: 3,
          severeObservations: 1,
        }),
      ],
      false,
    ) as {
      series: { name: string; itemStyle: { decal?: unknown } }[];
    };
    expect(BAR_LEGEND.map((e) => e.name)).toEqual(['Severe', 'Minor']);
    for (const entry of BAR_LEGEND) {
      // Looked up by name, since the name is what ties a legend entry to its series.
      const series = option.series.find((s) => s.name === entry.name);
      // A plain series has no pattern field, while a plain legend entry holds null. The fallback
      // brings the two to the same value, because the comparison treats undefined and null as
      // different.
      expect(series?.itemStyle.decal ?? null).toEqual(entry.pattern);
    }
  });

  it('are drawn apart from the chart, which keeps only what they select', () => {
    const pie = pieChartOption(
      new WorkPermitCount({ openCount: 4, closedCount: 2, inreviewCount: 1 }),
    ) as { legend: { show: boolean } };
    // An empty list of employees must also give a complete option, legend settings included.
    const bars = barChartOption([], true) as { legend: { show: boolean } };
    // The built-in legend is hidden but stays in the option, where its list of names is still
    // filled in.
    expect(pie.legend.show).toBe(false);
    expect(bars.legend.show).toBe(false);
  });
});
