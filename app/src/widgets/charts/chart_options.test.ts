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
    const points = workPermitChartData(new WorkPermitCount(4, 2, 1));
    expect(points.map((p) => [p.label, p.value, p.color])).toEqual([
      ['Open', 4, '#61D9DC'],
      ['Closed', 2, '#EF6D67'],
      ['In-Review', 1, '#52AED5'],
    ]);
  });

  it('shows a tapped segment with its value and leaves a missing count out', () => {
    const option = pieChartOption(new WorkPermitCount(4, null, 0)) as {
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
    new EmployeeWiseObservationCount('Ali', 3, 1),
    new EmployeeWiseObservationCount(null, 0, 2),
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
});
