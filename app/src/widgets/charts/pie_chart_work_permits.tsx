import { useMemo } from 'react';
import type { WorkPermitCount } from '../../models/overview';
import { ChartView } from './chart_view';
import { pieChartOption } from './pie_chart_options';

/** Ring of open, closed and in-review permits. */
export function PieChartWorkPermits({ workPermitCount }: { workPermitCount: WorkPermitCount }) {
  const option = useMemo(() => pieChartOption(workPermitCount), [workPermitCount]);
  return <ChartView option={option} height={270} label="Open, Closed, In-Review" />;
}
