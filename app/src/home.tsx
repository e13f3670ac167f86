import { Suspense, useEffect, useState } from 'react';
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

/** The home screen: one tab screen at a time above the bottom navigation. */
export function Home({ place }: { place?: HomePlace }) {
  const { t } = useTranslation();
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB_INDEX[place?.tab ?? 'overview']);
  // The place holds until the first tap on a tab: only the selected tab exists, and a tab
  // shown again starts afresh.
  const [placed, setPlaced] = useState(true);
  const onTabTapped = (index: number) => {
    setPlaced(false);
    setSelectedIndex(index);
  };
  const register = placed ? place?.register : undefined;

  // The other tabs' code is fetched after the first screen, so a tap on them only draws.
  useEffect(() => {
    afterFirstScreen(() => {
      WorkPermitWidget.preload();
      HSEWidget.preload();
    });
    const latest = setTimeout(firstScreenShown, FIRST_SCREEN_AT_LATEST_MS);
    return () => clearTimeout(latest);
  }, []);
  const tab =
    selectedIndex === TAB_INDEX.register ? (
      <WorkPermitWidget place={register} />
    ) : selectedIndex === TAB_INDEX.hse ? (
      <HSEWidget />
    ) : (
      <OverviewWidget />
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        {/* Keyed boundary: a tab left while its code still loads is dropped, never revived. */}
        <Suspense
          key={selectedIndex}
          fallback={
            <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>{getLoadingBar()}</Box>
          }
        >
          {tab}
        </Suspense>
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
          }}
        >
          <BottomNavigationAction label={t('txt_overview')} icon={<AssignmentIcon />} />
          <BottomNavigationAction label={t('txt_workpermit')} icon={<LockClockIcon />} />
          <BottomNavigationAction label={t('txt_hse')} icon={<ListIcon />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
