/*
 * Shows the permit register as an app bar with three tabs above a body holding the date range and
 * one list. The outer component owns the controller and the chosen tab; the body follows the
 * controller's state stream and sends picked dates back to it. One tab index selects the label,
 * the status and the list, so those three orders must agree. The body also records the current
 * list and dates, which can come back later as `place`.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTranslation } from 'react-i18next';
import { useStartedWhenShown } from '../../helpers/use_owned';
import { useStream } from '../../helpers/use_stream';
import { getLoadingBar } from '../../helpers/dialogs';
import { DateRangeButtons } from '../../widgets/date_range_buttons';
import { MyAppBar } from '../../widgets/my_app_bar';
import { WORK_PERMIT_STATUSES, WorkPermitBodyWidget } from './work_permit_body_widget';
import { WorkPermitRegisterController } from './work_permit_register_controller';
import { pushTermsScreen } from './push_terms_screen';
import { rememberRegisterPlace, type RegisterPlace } from '../../home_place';

export { StatusWiseWorkPermit } from '../../models/status_wise_work_permit';
export { WorkPermitBodyWidget, _buildWorkPermitCard } from './work_permit_body_widget';

/**
 * The order must match `WORK_PERMIT_STATUSES` and the `lists` array in `RegisterBody`: index 1
 * means closed in each of them.
 */
const TAB_LABEL_KEYS = ['txt_opened', 'txt_closed', 'txt_in_review'] as const;

/**
 * The permit register: the factory's permits of a date range in three tabs by state. `place`
 * reopens it at a list and dates it showed before (back from a sign-off form).
 */
export function WorkPermitWidget({ place }: { place?: RegisterPlace }) {
  const { t } = useTranslation();
  const controller = useStartedWhenShown(() => new WorkPermitRegisterController(new Date(), place));
  // `indexOf` gives -1 for a list name it doesn't know, and the lower limit turns that into 0, the
  // first tab. The initialiser runs on the first render only, so a later change of `place` doesn't
  // move the tab.
  const [tabIndex, setTabIndex] = useState(() =>
    Math.max(0, WORK_PERMIT_STATUSES.indexOf(place?.list ?? 'open')),
  );

  const tabBar = (
    <Tabs
      value={tabIndex}
      onChange={(_e, index: number) => setTabIndex(index)}
      variant="fullWidth"
      textColor="inherit"
      indicatorColor="secondary"
    >
      {TAB_LABEL_KEYS.map((key) => (
        <Tab key={key} label={t(key)} />
      ))}
    </Tabs>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <MyAppBar
        title={t('txt_workpermit')}
        showDrawerButton
        onAddPressed={pushTermsScreen}
        tabBar={tabBar}
      />
      <RegisterBody controller={controller} tabIndex={tabIndex} />
    </Box>
  );
}

function Busy() {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoadingBar()}</Box>;
}

/**
 * The stream is read here and not in the parent, so a state change redraws only the body, and the
 * app bar and tabs stay up while a load is running.
 */
function RegisterBody({
  controller,
  tabIndex,
}: {
  controller: WorkPermitRegisterController;
  tabIndex: number;
}) {
  const state = useStream(controller.stateStream, controller.current);
  const status = WORK_PERMIT_STATUSES[tabIndex] ?? 'open';
  // A sign-off form opened from here comes back to this list and these dates.
  useEffect(() => {
    rememberRegisterPlace({ list: status, fromDate: state.fromDate, toDate: state.toDate });
  }, [status, state.fromDate, state.toDate]);
  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  // It also means the place is recorded while a load is still running.
  if (state.loading) return <Busy />;
  // Ordered like the tabs, because `tabIndex` picks from it directly.
  const lists = [
    state.openWorkPermitsList,
    state.closedWorkPermitsList,
    state.inReviewWorkPermitsList,
  ];
  return (
    <>
      <DateRangeButtons
        fromDate={state.fromDate}
        toDate={state.toDate}
        onFromPicked={(d) => controller.selectFromDate(d)}
        onToPicked={(d) => controller.selectToDate(d)}
      />
      {/* Each tab gets its own list, scrolled to its top. */}
      <WorkPermitBodyWidget
        key={status}
        workPermitsList={lists[tabIndex] ?? []}
        workPermitStatus={status}
      />
    </>
  );
}
