import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import { getLoadingBar } from '../../helpers/utils';
import { navigator } from '../../navigation/navigator';

const TandCScreen = lazy(() =>
  import('../../new_workpermit/screens/terms_conditions/tandc_screen').then((m) => ({
    default: m.TandCScreen,
  })),
);

/** The add button of the register and the dashboard: the terms screen begins a new permit. */
export function pushTermsScreen(): void {
  void navigator.push(
    <Suspense
      fallback={
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>{getLoadingBar()}</Box>
      }
    >
      <TandCScreen />
    </Suspense>,
  );
}
