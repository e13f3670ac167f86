import { describe, expect, it } from 'vitest';
import { EmployeeWiseObservationCount, WorkPermitCount } from '../../models/overview';
import { barChartOption, barTooltipText } from './bar_chart_options';
import { pieChartOption, workPermitChartData } from './pie_chart_options';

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
    const option = pieChartOption(
      new WorkPermitCount({ openCount: 4, closedCount: null, inreviewCount: 0 }),
    ) as {
      series: { type: string; data: { name: string; value: unknown }[] }[];
      tooltip: Tooltip;
      legend: { data: string[] };
    };
    expect(option.series[0]?.type).toBe('pie');
    expect(option.series[0]?.data.map((d) => d.value)).toEqual([4, '-', 0]);
    expect(option.legend.data).toEqual(['Open', 'Closed', 'In-Review']);
    expect(option.tooltip.triggerOn).toBe('click');
    expect(option.tooltip.formatter({ name: 'Open', value: 4 })).toBe('Open: 4');
  });
});

describe('observation bars', () => {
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

  it.each([
    { horizontal: false, category: 'xAxis', value: 'yAxis' },
    { horizontal: true, category: 'yAxis', value: 'xAxis' },
  ] as const)(
    'stacks Severe under Minor (horizontal: $horizontal)',
    ({ horizontal, category, value }) => {
      const option = barChartOption(rows, horizontal) as Record<string, unknown> & {
        series: Series[];
      };
      expect((option[category] as Axis).data).toEqual(['Ali', '']);
      expect((option[value] as Axis).type).toBe('value');
      expect((option[value] as Axis).splitLine?.show).toBe(false);
      expect(option.series.map((s) => [s.name, s.stack, s.itemStyle?.color, s.data])).toEqual([
        ['Severe', 'observations', '#61D9DC', [1, 2]],
        ['Minor', 'observations', '#EF6D67', [3, 0]],
      ]);
    },
  );

  it('tooltips name the employee, then the series and value, with markup escaped', () => {
    expect(barTooltipText({ name: 'Ali', seriesName: 'Severe', value: 1 })).toBe(
      'Ali<br/>Severe: 1',
    );
    expect(
      barTooltipText({ name: '<img src=x onerror=alert(1)>', seriesName: 'Minor', value: 3 }),
    ).toBe('&lt;img src=x onerror=alert(1)&gt;<br/>Minor: 3');
  });

  type MirrorAxis = { inverse?: boolean; position?: string };
  type Legend = { data: string[]; align: string };

  it.each([
    {
      horizontal: false,
      rtl: false,
      category: { inverse: false, position: 'bottom' },
      value: { inverse: false, position: 'left' },
      legend: ['Severe', 'Minor'],
      align: 'left',
    },
    {
      horizontal: false,
      rtl: true,
      // The first employee on the right, the counts on the right-hand axis.
      category: { inverse: true, position: 'bottom' },
      value: { inverse: false, position: 'right' },
      legend: ['Minor', 'Severe'],
      align: 'right',
    },
    {
      horizontal: true,
      rtl: false,
      category: { inverse: true, position: 'left' },
      value: { inverse: false, position: 'bottom' },
      legend: ['Severe', 'Minor'],
      align: 'left',
    },
    {
      horizontal: true,
      rtl: true,
      // Names on the right, bars growing to the left.
      category: { inverse: true, position: 'right' },
      value: { inverse: true, position: 'bottom' },
      legend: ['Minor', 'Severe'],
      align: 'right',
    },
  ])(
    'mirrors axes, bars and legend right to left (horizontal: $horizontal, rtl: $rtl)',
    ({ horizontal, rtl, category, value, legend, align }) => {
      const option = barChartOption(rows, horizontal, rtl) as Record<string, unknown> & {
        legend: Legend;
      };
      const [cat, val] = horizontal ? ['yAxis', 'xAxis'] : ['xAxis', 'yAxis'];
      const pick = (a: MirrorAxis) => ({ inverse: a.inverse, position: a.position });
      expect(pick(option[cat!] as MirrorAxis)).toEqual(category);
      expect(pick(option[val!] as MirrorAxis)).toEqual(value);
      // Read from its start, the legend names Severe first in both directions.
      expect(option.legend.data).toEqual(legend);
      expect(option.legend.align).toBe(align);
    },
  );

  it('tells severe from minor by a pattern as well as by colour', () => {
    const option = barChartOption(rows, false) as {
      series: { name: string; itemStyle: { decal: unknown } }[];
    };
    const [severe, minor] = option.series;
    expect(severe?.name).toBe('Severe');
    expect(severe?.itemStyle.decal).toMatchObject({ symbol: 'rect', dashArrayX: [1, 0] });
    expect(minor?.itemStyle.decal).toBeUndefined();
  });
});

describe('permit ring right to left', () => {
  it.each([
    { rtl: false, clockwise: true, legend: ['Open', 'Closed', 'In-Review'], align: 'left' },
    { rtl: true, clockwise: false, legend: ['In-Review', 'Closed', 'Open'], align: 'right' },
  ])(
    'runs and reads in the direction of the text (rtl: $rtl)',
    ({ rtl, clockwise, legend, align }) => {
      const option = pieChartOption(
        new WorkPermitCount({ openCount: 4, closedCount: 2, inreviewCount: 1 }),
        rtl,
      ) as {
        series: { clockwise: boolean; data: { itemStyle: { decal: unknown } }[] }[];
        legend: { data: string[]; align: string };
      };
      expect(option.series[0]?.clockwise).toBe(clockwise);
      expect(option.legend).toMatchObject({ data: legend, align });
      // Three different patterns: the two blues are not told apart by hue alone.
      const patterns = option.series[0]?.data.map((d) => JSON.stringify(d.itemStyle.decal));
      expect(new Set(patterns).size).toBe(3);
    },
  );
});
