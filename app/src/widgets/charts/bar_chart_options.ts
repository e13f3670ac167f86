import type { EChartsCoreOption } from 'echarts/core';
import type { EmployeeWiseObservationCount } from '../../models/overview';
import {
  CORAL,
  DIAGONAL_STRIPES,
  PLAIN,
  TEAL,
  type ChartPattern,
  type LegendEntry,
} from './chart_colors';
import { escapeHtml } from './escape_html';

export const SEVERE = 'Severe';
export const MINOR = 'Minor';

/** The bars' legend: severe (striped) first, then minor (plain); the bars carry the numbers. */
export const BAR_LEGEND: readonly LegendEntry[] = [
  { name: SEVERE, color: TEAL, pattern: DIAGONAL_STRIPES },
  { name: MINOR, color: CORAL, pattern: PLAIN },
];

interface BarTooltipParams {
  name: string;
  seriesName: string;
  value: unknown;
}

interface BarLabelParams {
  value: unknown;
}

/** Two lines: the employee, then the series and the segment's value. */
export function barTooltipText(p: BarTooltipParams): string {
  return `${escapeHtml(p.name)}<br/>${escapeHtml(p.seriesName)}: ${escapeHtml(String(p.value))}`;
}

// A zero segment has no height to hold a label; an empty label keeps "0" off the axis.
function segmentLabel(p: BarLabelParams): string {
  return p.value === 0 || p.value === '-' ? '' : String(p.value);
}

function series(
  name: string,
  color: string,
  pattern: ChartPattern | typeof PLAIN,
  values: (number | null)[],
) {
  return {
    name,
    type: 'bar',
    stack: 'observations',
    itemStyle: {
      color,
      ...(pattern ? { decal: pattern } : {}),
      borderColor: '#fff',
      borderWidth: 1,
    },
    // A white halo keeps the number readable over the stripes.
    label: {
      show: true,
      position: 'inside',
      formatter: segmentLabel,
      color: '#000',
      fontSize: 13,
      fontWeight: 'bold',
      textBorderColor: '#fff',
      textBorderWidth: 3,
    },
    data: values.map((v) => v ?? '-'),
  };
}

/**
 * Stacked observations per employee, "Severe" (striped) next to the axis and "Minor" (plain) on
 * it. Horizontal bars list the employees top to bottom in the server's order. Right to left,
 * the chart is mirrored: the first employee and the value axis on the right, bars growing to
 * the left. The legend is drawn apart from the chart (see ChartView).
 */
export function barChartOption(
  rows: readonly EmployeeWiseObservationCount[],
  horizontal: boolean,
  rtl = false,
): EChartsCoreOption {
  const categoryAxis = {
    type: 'category',
    data: rows.map((r) => r.employeeName ?? ''),
    // Top to bottom for horizontal bars; in reading order for columns.
    inverse: horizontal || rtl,
    position: horizontal ? (rtl ? 'right' : 'left') : 'bottom',
    axisLabel: { interval: 0, hideOverlap: false },
  };
  const valueAxis = {
    type: 'value',
    splitLine: { show: false },
    minInterval: 1,
    inverse: horizontal && rtl,
    position: horizontal ? 'bottom' : rtl ? 'right' : 'left',
  };
  return {
    animation: false,
    legend: { show: false, data: BAR_LEGEND.map((e) => e.name) },
    tooltip: { trigger: 'item', triggerOn: 'click', formatter: barTooltipText },
    grid: { left: rtl ? 16 : 8, right: rtl ? 8 : 16, top: 16, bottom: 8, containLabel: true },
    xAxis: horizontal ? valueAxis : categoryAxis,
    yAxis: horizontal ? categoryAxis : valueAxis,
    series: [
      series(
        SEVERE,
        TEAL,
        DIAGONAL_STRIPES,
        rows.map((r) => r.severeObservations),
      ),
      series(
        MINOR,
        CORAL,
        PLAIN,
        rows.map((r) => r.minorObservations),
      ),
    ],
  };
}
