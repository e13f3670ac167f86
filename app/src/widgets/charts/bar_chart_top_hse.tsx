import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { EmployeeWiseObservationCount } from '../../models/overview';
import { ChartView } from './chart_view';
import { BAR_LEGEND, barChartOption } from './bar_chart_options';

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
  const { t } = useTranslation();
  const rtl = useTheme().direction === 'rtl';
  const option = useMemo(
    () => barChartOption(employeeWiseObservationCount, isHorizontal, rtl),
    [employeeWiseObservationCount, isHorizontal, rtl],
  );
  return (
    <ChartView
      option={option}
      height={300}
      label={t('txt_chart_observations')}
      legend={BAR_LEGEND}
    />
  );
}
