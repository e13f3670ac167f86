/*
 * Shows the PPE catalogue with a LOTO checkbox and posts the chosen items for the permit. The bloc
 * delivers the catalogue on stateUiStream, while the picks live here as one boolean per catalogue
 * position. Proceed hands both to the bloc, which builds the request, and the permit arriving on
 * navigateStream opens the next step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { showNotice } from '../../../helpers/dialogs';
import { useStream } from '../../../helpers/use_stream';
import type { PPEs } from '../../../models/ppe';
import type { WorkPermit } from '../../../models/work_permit';
import { ProceedTextButton } from './proceed_text_button';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepBody } from '../../step_frame/step_body';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { LotoRequiredCheckBox } from './loto_required_check_box';
import { PPEScreenActions, PPEScreenBloc } from './ppe_screen_bloc';
import { SingleItemGridView } from './single_item_grid_view';

export const NO_PPE_SELECTED = 'Safety measures are necessary,so select ppes ...';

// The flags belong to one catalogue: they are made when it arrives and kept across redraws
// (a language switch included), so the user's picks are never dropped.
interface Selection {
  catalogue: PPEs | null;
  flags: boolean[];
}

export function PPEScreen({ workPermit }: { workPermit: WorkPermit }) {
  const bloc = useStepBloc(
    () => new PPEScreenBloc(),
    (b) => {
      // convertIntoJsonArray reads the permit's id from the bloc; left unset, the items would be
      // sent with a null WORKPERMIT_SEQ_ID.
      b.workPermit = workPermit;
      b.eventSink.add(PPEScreenActions.FetchGridViewItems);
    },
  );
  const state = useStream(bloc.stateUiStream, undefined);
  const [lotoRequired, setLotoRequired] = useState(false);
  const [selection, setSelection] = useState<Selection>({ catalogue: null, flags: [] });

  const catalogue = state?.type === 'data' ? state.data : null;
  // Setting state while rendering makes React redo this render at once; the identity check ends
  // the loop, as the second pass finds the same catalogue. A reload that yields a new object
  // starts with nothing picked.
  if (catalogue && selection.catalogue !== catalogue) {
    setSelection({ catalogue, flags: catalogue.ppesList.map(() => false) });
  }
  // On the pass where a new catalogue first appears, the old flags belong to other items and may
  // differ in length, so none are used.
  const flags = selection.catalogue === catalogue ? selection.flags : [];

  const { startPost } = useStepPost(bloc.navigateStream, (permit) =>
    replaceWithNextStep('PPEScreen', permit, { lotoTicked: lotoRequired }),
  );

  const toggle = (index: number) =>
    setSelection((s) => ({ ...s, flags: s.flags.map((f, i) => (i === index ? !f : f)) }));

  const proceed = (items: PPEs) => {
    if (!flags.some(Boolean)) {
      showNotice('Alert', NO_PPE_SELECTED);
      return;
    }
    // Must come before the upload event, which sends whatever list the bloc holds: flags [false,
    // true] keep only the second item.
    bloc.convertIntoJsonArray(items.ppesList, flags, lotoRequired);
    startPost(() => bloc.eventSink.add(PPEScreenActions.UploadGridViewSelectedItems));
  };

  return (
    <StepScaffold titleKey="title_ppes">
      <StepBody
        state={state}
        onRetry={() => bloc.eventSink.add(PPEScreenActions.FetchGridViewItems)}
      >
        {(items) => (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <LotoRequiredCheckBox value={lotoRequired} onChanged={setLotoRequired} />
            <SingleItemGridView ppesList={items.ppesList} selected={flags} onToggle={toggle} />
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <ProceedTextButton onPressed={() => proceed(items)} />
            </Box>
          </Box>
        )}
      </StepBody>
    </StepScaffold>
  );
}
