/*
 * Shows a grid of hazards and a grid of neutralizing methods, and posts what was picked for the
 * given permit. Picks live in React state while the user taps; the bloc receives them when Proceed
 * is pressed and each grid has a selected item. The callback given to useStepPost then replaces
 * this screen with the next step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showNotice } from '../../../helpers/dialogs';
import type { GridItem } from '../../../models/grid_item';
import type { WorkPermit } from '../../../models/work_permit';
import { ProceedButton } from '../../../widgets/proceed_button';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { AdditionalInfoBloc, ScreenAction } from './additional_info_bloc';
import { neutralizingMethods, potentialHazards } from './additional_info_lists';
import { GridItemGrid } from './grid_item_card';

/**
 * The same text is shown whichever grid is empty.
 */
export const NOTHING_PICKED = 'To continue select from items';

/**
 * Returns a new array, because React skips an update that hands back the same one. With index 1 of
 * three items, the second is exchanged for its toggled form and the others are passed on as they
 * are; an index outside the list changes no item.
 */
const toggleAt = (items: GridItem[], index: number) =>
  items.map((item, i) => (i === index ? item.toggled() : item));

export function AddAdditionalInfoScreen({ workPermit }: { workPermit: WorkPermit }) {
  const bloc = useStepBloc(() => new AdditionalInfoBloc());
  // The list builders are passed uncalled, so React uses them for the initial state and later
  // renders keep the picks.
  const [hazards, setHazards] = useState(potentialHazards);
  const [methods, setMethods] = useState(neutralizingMethods);

  // The branch is taken from the permit this screen was opened with, not from the answer.
  const { startPost } = useStepPost(bloc.stateUiStream, (permit) =>
    replaceWithNextStep('AddAdditionalInfoScreen', permit, { openedWith: workPermit }),
  );

  const proceed = () => {
    // Both grids need a pick: two hazards and no method still end in the notice, and nothing is
    // posted.
    if (!hazards.some((h) => h.selected) || !methods.some((m) => m.selected)) {
      showNotice('Alert', NOTHING_PICKED);
      return;
    }
    // The bloc reads its fields when it handles the event, so they are filled before uploadData is
    // added.
    startPost(() => {
      bloc.hazards = hazards;
      bloc.workPermitSeqId = workPermit.seqId;
      bloc.neutralizings = methods;
      bloc.eventSink.add(ScreenAction.uploadData);
    });
  };

  return (
    <StepScaffold titleKey="title_loto">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2">
          Potential Hazards
        </Typography>
        <GridItemGrid
          items={hazards}
          caption={(item) => item.title}
          onToggle={(i) => setHazards((list) => toggleAt(list, i))}
        />
        <Typography variant="h6" component="h2">
          Methods of Neutralizing Energy
        </Typography>
        <GridItemGrid
          items={methods}
          caption={(item) => item.title}
          onToggle={(i) => setMethods((list) => toggleAt(list, i))}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ProceedButton onPressed={proceed} />
        </Box>
      </Box>
    </StepScaffold>
  );
}
