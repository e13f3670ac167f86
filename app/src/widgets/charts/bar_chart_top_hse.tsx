import { useMemo } from 'react';
import type { EmployeeWiseObservationCount } from '../../models/overview';
import { ChartView } from './chart_view';
import { barChartOption } from './bar_chart_options';

interface BarChartTopHseProps {
  employeeWiseObservationCount: readonly EmployeeWiseObservationCount[];
  /** Horizontal bars when set, vertical columns otherwise. */
  isHorizontal: boolean;
}

/** Severe and minor observations per employee, stacked. */
export function BarChartTopHse({
  employeeWiseObservationCount,
  isHorizontal,
}: BarChartTopHseProps) {
  const option = useMemo(
    () => barChartOption(employeeWiseObservationCount, isHorizontal),
    [employeeWiseObservationCount, isHorizontal],
  );
  return <ChartView option={option} height={300} label="Severe, Minor" />;
}
