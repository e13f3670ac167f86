/*
 * Stacks the titled area and sub-area lists. The two don't talk to each other directly: both get
 * the same bloc, through which a picked area affects the sub-areas.
 */
import Box from '@mui/material/Box';
import type { AREAS } from '../../../models/areas';
import { getTitleTextWidget } from '../../util';
import type { InitialInfoBloc } from '../initial_info/initial_info_bloc';
import { MySpinner } from './my_spinner';
import { SubAreaSpinner } from './sub_area_spinner';

export function SpinnerAreaAndSubarea({ areas, bloc }: { areas: AREAS[]; bloc: InitialInfoBloc }) {
  return (
    <Box>
      {getTitleTextWidget('txt_area')}
      <MySpinner areas={areas} bloc={bloc} />
      {getTitleTextWidget('txt_subarea')}
      <SubAreaSpinner bloc={bloc} />
    </Box>
  );
}
