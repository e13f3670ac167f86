import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { WorkPermitCount } from '../../models/overview';
import { ChartView } from './chart_view';
import { pieChartOption, pieLegend } from './pie_chart_options';

/** Ring of open, closed and in-review permits. */
export function PieChartWorkPermits({ workPermitCount }: { workPermitCount: WorkPermitCount }) {
  const { t } = useTranslation();
  const rtl = useTheme().direction === 'rtl';
  const option = useMemo(() => pieChartOption(workPermitCount, rtl), [workPermitCount, rtl]);
  const legend = useMemo(() => pieLegend(workPermitCount), [workPermitCount]);
  return <ChartView option={option} height={270} label={t('txt_chart_permits')} legend={legend} />;
}
