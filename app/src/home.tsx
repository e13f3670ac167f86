import { Activity, Suspense, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import AssignmentIcon from '@mui/icons-material/Assignment';
import LockClockIcon from '@mui/icons-material/LockClock';
import ListIcon from '@mui/icons-material/List';
import { useTranslation } from 'react-i18next';
import { OverviewWidget } from './overview/screens/overview_widget';
import { getLoadingBar } from './helpers/dialogs';
import { afterFirstScreen, firstScreenShown } from './helpers/first_screen';
import { lazyPart } from './helpers/lazy_part';
import type { HomePlace } from './home_place';

// Only the first tab is part of the start-up bundle; the others load when first shown.
const WorkPermitWidget = lazyPart(
  () => import('./workpermit/screens/work_permit_widget'),
  (m) => m.WorkPermitWidget,
);
const HSEWidget = lazyPart(
  () => import('./hse/hse_widget'),
  (m) => m.HSEWidget,
);

// A home opened on another tab than the overview has drawn its first screen soon enough.
const FIRST_SCREEN_AT_LATEST_MS = 3000;

const TAB_INDEX = { overview: 0, register: 1, hse: 2 } as const;

// In tab order.
const NAV_ITEMS = [
  { labelKey: 'txt_overview', Icon: AssignmentIcon },
  { labelKey: 'txt_workpermit', Icon: LockClockIcon },
  { labelKey: 'txt_hse', Icon: ListIcon },
] as const;
const TAB_COUNT = NAV_ITEMS.length;

/**
 * The home screen: one tab screen at a time above the bottom navigation. Once the first screen
 * is drawn, the other tabs are built ahead, hidden, so a tap only reveals one. A hidden tab has
 * not been shown yet: it sends nothing and takes its dates from the moment it is revealed. The
 * tab left behind is dropped and built afresh, hidden, so it starts anew when shown again.
 */
export function Home({ place }: { place?: HomePlace }) {
  const { t } = useTranslation();
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB_INDEX[place?.tab ?? 'overview']);
  // Counts the times each tab was left; a new count is a new tab screen.
  const [left, setLeft] = useState<readonly number[]>(() => Array<number>(TAB_COUNT).fill(0));
  const [buildAhead, setBuildAhead] = useState(false);
  // The place holds until the first tap on a tab: only the selected tab exists, and a tab
  // shown again starts afresh.
  const [placed, setPlaced] = useState(true);
  const onTabTapped = (index: number) => {
    if (index === selectedIndex) return;
    setPlaced(false);
    setLeft((counts) => counts.map((n, i) => (i === selectedIndex ? n + 1 : n)));
    setSelectedIndex(index);
  };
  const register = placed ? place?.register : undefined;

  // The other tabs' code is fetched after the first screen, then they are built hidden, at the
  // lowest priority, so a tap only reveals.
  useEffect(() => {
    afterFirstScreen(() => {
      WorkPermitWidget.preload();
      HSEWidget.preload();
      setBuildAhead(true);
    });
    const latest = setTimeout(firstScreenShown, FIRST_SCREEN_AT_LATEST_MS);
    return () => clearTimeout(latest);
  }, []);

  const tabScreen = (index: number): ReactNode =>
    index === TAB_INDEX.register ? (
      <WorkPermitWidget place={register} />
    ) : index === TAB_INDEX.hse ? (
      <HSEWidget />
    ) : (
      <OverviewWidget />
    );
  const tabs = Array.from({ length: TAB_COUNT }, (_, index) => {
    const shown = index === selectedIndex;
    if (!shown && !buildAhead) return null;
    return (
      // Hidden, a tab is out of the layout and out of reach of screen readers and focus.
      <Activity key={`${index}:${left[index]}`} mode={shown ? 'visible' : 'hidden'}>
        <Suspense
          fallback={
            <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>{getLoadingBar()}</Box>
          }
        >
          {tabScreen(index)}
        </Suspense>
      </Activity>
    );
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        {tabs}
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_e, index: number) => onTabTapped(index)}
          sx={{
            // Grows with large text instead of spilling its icons over the tab above.
            height: 'auto',
            minHeight: 56,
            // Narrow screens (large text) share the width; labels wrap rather than overflow.
            '& .MuiBottomNavigationAction-root': {
              color: 'grey.700',
              minWidth: 0,
              px: 0.5,
              py: 0.75,
            },
            // The picked tab's label keeps the others' size: grown, a long word outruns its tab.
            '& .MuiBottomNavigationAction-label': {
              whiteSpace: 'normal',
              textAlign: 'center',
              '&.Mui-selected': { fontSize: '0.75rem' },
            },
            '& .Mui-selected': { color: 'primary.main' },
            // Without the ripple (a tap's costliest part on a slow phone), keys still show focus.
            '& .Mui-focusVisible': { outline: '2px solid', outlineOffset: -2 },
          }}
        >
          {NAV_ITEMS.map(({ labelKey, Icon }) => (
            <BottomNavigationAction
              key={labelKey}
              disableRipple
              label={t(labelKey)}
              icon={<Icon />}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
