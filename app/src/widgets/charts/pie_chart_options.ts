import type { EChartsCoreOption } from 'echarts/core';
import type { WorkPermitCount } from '../../models/overview';
import { ChartData } from './chart_data';
import { CORAL, DIAGONAL_STRIPES, DOTS, PLAIN, SKY, TEAL, type ChartPattern } from './chart_colors';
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

// One pattern per state, in segment order, so teal and sky are told apart without hue.
const PATTERNS: readonly (ChartPattern | typeof PLAIN)[] = [PLAIN, DIAGONAL_STRIPES, DOTS];

/**
 * Ring chart of the permit counts; a missing count draws no segment but keeps its legend entry.
 * Right to left, the ring runs the other way round and the legend is read from the right.
 */
export function pieChartOption(count: WorkPermitCount, rtl = false): EChartsCoreOption {
  const points = workPermitChartData(count);
  const labels = points.map((p) => p.label);
  return {
    animation: false,
    color: points.map((p) => p.color),
    legend: {
      bottom: 0,
      left: 'center',
      data: rtl ? [...labels].reverse() : labels,
      align: rtl ? 'right' : 'left',
    },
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
        clockwise: !rtl,
        label: { show: false },
        data: points.map((p, i) => ({
          name: p.label,
          // '-' is the chart kit's word for "no value here".
          value: p.value ?? '-',
          itemStyle: { color: p.color, ...(PATTERNS[i] ? { decal: PATTERNS[i] } : {}) },
        })),
      },
    ],
  };
}
