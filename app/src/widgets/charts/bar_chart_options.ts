import type { EChartsCoreOption } from 'echarts/core';
import type { EmployeeWiseObservationCount } from '../../models/overview';
import { CORAL, TEAL } from './chart_colors';
import { escapeHtml } from './escape_html';

export const SEVERE = 'Severe';
export const MINOR = 'Minor';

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

function series(name: string, color: string, values: (number | null)[]) {
  return {
    name,
    type: 'bar',
    stack: 'observations',
    itemStyle: { color },
    label: { show: true, position: 'inside', formatter: segmentLabel },
    data: values.map((v) => v ?? '-'),
  };
}

/**
 * Stacked observations per employee, "Severe" below "Minor". Horizontal bars list the
 * employees top to bottom in the server's order.
 */
export function barChartOption(
  rows: readonly EmployeeWiseObservationCount[],
  horizontal: boolean,
): EChartsCoreOption {
  const categoryAxis = {
    type: 'category',
    data: rows.map((r) => r.employeeName ?? ''),
    inverse: horizontal,
    axisLabel: { interval: 0, hideOverlap: false },
  };
  const valueAxis = { type: 'value', splitLine: { show: false }, minInterval: 1 };
  return {
    animation: false,
    legend: { bottom: 0, left: 'center', data: [SEVERE, MINOR] },
    tooltip: { trigger: 'item', triggerOn: 'click', formatter: barTooltipText },
    grid: { left: 8, right: 16, top: 16, bottom: 40, containLabel: true },
    xAxis: horizontal ? valueAxis : categoryAxis,
    yAxis: horizontal ? categoryAxis : valueAxis,
    series: [
      series(
        SEVERE,
        TEAL,
        rows.map((r) => r.severeObservations),
      ),
      series(
        MINOR,
        CORAL,
        rows.map((r) => r.minorObservations),
      ),
    ],
  };
}
