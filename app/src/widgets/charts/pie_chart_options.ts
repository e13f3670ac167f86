import type { EChartsCoreOption } from 'echarts/core';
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

/**
 * Ring chart of the permit counts; a missing count draws no segment but keeps its legend entry.
 * The legend is drawn apart from the chart (see ChartView), which only keeps what it selects.
 * Right to left, the ring runs the other way round.
 */
export function pieChartOption(count: WorkPermitCount, rtl = false): EChartsCoreOption {
  const points = workPermitChartData(count);
  return {
    animation: false,
    color: points.map((p) => p.color),
    legend: { show: false, data: points.map((p) => p.label) },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      formatter: (p: PieTooltipParams) => `${escapeHtml(p.name)}: ${escapeHtml(String(p.value))}`,
    },
    series: [
      {
        type: 'pie',
        radius: ['45%', '70%'],
        center: ['50%', '50%'],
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
