import type { EChartsCoreOption } from 'echarts/core';
import type { WorkPermitCount } from '../../models/overview';
import { ChartData } from './chart_data';
import { CORAL, SKY, TEAL } from './chart_colors';
import { escapeHtml } from './escape_html';

/** The three ring segments in drawing order. */
export function workPermitChartData(count: WorkPermitCount): ChartData[] {
  return [
    new ChartData('Open', count.openCount, TEAL),
    new ChartData('Closed', count.closedCount, CORAL),
    new ChartData('In-Review', count.inreviewCount, SKY),
  ];
}

interface PieTooltipParams {
  name: string;
  value: unknown;
}

/** Ring chart of the permit counts; a missing count draws no segment but keeps its legend entry. */
export function pieChartOption(count: WorkPermitCount): EChartsCoreOption {
  const points = workPermitChartData(count);
  return {
    animation: false,
    color: points.map((p) => p.color),
    legend: { bottom: 0, left: 'center', data: points.map((p) => p.label) },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      formatter: (p: PieTooltipParams) => `${escapeHtml(p.name)}: ${escapeHtml(String(p.value))}`,
    },
    series: [
      {
        type: 'pie',
        radius: ['45%', '70%'],
        center: ['50%', '45%'],
        label: { show: false },
        data: points.map((p) => ({
          name: p.label,
          // '-' is the chart kit's word for "no value here".
          value: p.value ?? '-',
          itemStyle: { color: p.color },
        })),
      },
    ],
  };
}
