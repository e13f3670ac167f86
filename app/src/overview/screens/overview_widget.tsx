/*
 * Draws the dashboard from its controller's state: a ring of permit counts, the report type choice
 * and two bar charts of observations. The outer component owns the controller and the app bar; the
 * body follows the state stream and shows a loading bar in place of all its content while a load
 * sets the loading flag. Date and report type choices go back to the controller, which reloads and
 * publishes new state, so nothing here fetches or keeps report data itself.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { firstScreenShown } from '../../helpers/first_screen';
import { useStartedWhenShown } from '../../helpers/use_owned';
import { useStream } from '../../helpers/use_stream';
import { getLoadingBar } from '../../helpers/dialogs';
import { BarChartTopHse } from '../../widgets/charts/bar_chart_top_hse';
import { chartHeight } from '../../widgets/charts/chart_view';
import { PieChartWorkPermits } from '../../widgets/charts/pie_chart_work_permits';
import { DateRangeButtons } from '../../widgets/date_range_buttons';
import { MyAppBar } from '../../widgets/my_app_bar';
import { pushTermsScreen } from '../../workpermit/screens/push_terms_screen';
import { OverviewController } from './overview_controller';
import { ReportTypeDropDown } from './report_type_drop_down';

/** How many employees the top chart shows. */
export const TOP_EMPLOYEES = 3;

/**
 * The chart box has its height even when there is no child, so a card without data keeps its place
 * in the page. The heading doubles as the section's label, which makes the card a region that can
 * be found by that name.
 */
function ChartCard({
  heading,
  height,
  children,
}: {
  heading: string;
  height: number;
  children: ReactNode;
}) {
  return (
    <Card raised component="section" aria-label={heading} sx={{ mx: 1, my: 1, p: 1.5 }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 'bold', textDecoration: 'underline', fontSize: 16, mb: 1 }}
      >
        {heading}
      </Typography>
      <Box sx={{ height: chartHeight(height) }}>{children}</Box>
    </Card>
  );
}

function Busy() {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoadingBar()}</Box>;
}

function OverviewBody({ controller }: { controller: OverviewController }) {
  const { t } = useTranslation();
  const state = useStream(controller.stateStream, controller.current);
  // Until its first load is over the tab counts as loading (started or not yet), so the first
  // commit that is not loading has the report drawn, charts included.
  useEffect(() => {
    // Effects run after the commit, so the charts are already in the page when this is called.
    // Calling it during render would be too early.
    if (!state.loading) firstScreenShown();
  }, [state.loading]);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (state.loading) return <Busy />;
  // Only the first count row is drawn. With an empty list this is undefined and the ring's card
  // stays empty.
  const counts = state.workPermitCountList[0];
  const employees = state.employeeWiseObservationCountList;
  // Both bar charts depend on this. The top one takes the first three rows in the order of the
  // report, as nothing is sorted here.
  const hasEmployees = employees.length > 0;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
      <DateRangeButtons
        fromDate={state.fromDate}
        toDate={state.toDate}
        onFromPicked={(d) => controller.selectFromDate(d)}
        onToPicked={(d) => controller.selectToDate(d)}
      />
      <Box sx={{ height: 20 }} />
      <ChartCard heading={t('txt_workpermit_overview')} height={270}>
        {counts && <PieChartWorkPermits workPermitCount={counts} />}
      </ChartCard>
      <Card raised sx={{ mx: 1, my: 1, px: 1.5, py: 0.5, display: 'flex', alignItems: 'center' }}>
        <Typography>{`${t('txt_report_type')} : `}</Typography>
        <ReportTypeDropDown
          value={state.reportType}
          onChosen={(type) => controller.selectReportType(type)}
        />
      </Card>
      <ChartCard heading={t('txt_top_three_hse')} height={300}>
        {hasEmployees && (
          <BarChartTopHse
            employeeWiseObservationCount={employees.slice(0, TOP_EMPLOYEES)}
            isHorizontal={false}
          />
        )}
      </ChartCard>
      <ChartCard heading={t('txt_employee_wise_hse')} height={300}>
        {hasEmployees && <BarChartTopHse employeeWiseObservationCount={employees} isHorizontal />}
      </ChartCard>
    </Box>
  );
}

/** The dashboard: permits by state and observations by employee for a date range. */
export function OverviewWidget() {
  const { t } = useTranslation();
  // A new controller starts out as loading, so the loading bar is what the body shows first.
  const controller = useStartedWhenShown(() => new OverviewController());

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <MyAppBar title={t('txt_overview')} showDrawerButton onAddPressed={pushTermsScreen} />
      <OverviewBody controller={controller} />
    </Box>
  );
}
