/*
 * Shows the loaded work types as cards and keeps the state of the sheet in which the job's nature
 * is chosen. Tapping a card stores its type in sheetFor, which opens the sheet; pressing proceed
 * there copies the choices into the bloc and starts the post. When a permit comes back, the sheet
 * closes and the next step replaces this screen. A failed post leaves the sheet and the choices as
 * they were.
 */
import { useState } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LabelIcon from '@mui/icons-material/Label';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepBody } from '../../step_frame/step_body';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { useStepState } from '../../step_frame/use_step_state';
import type { WorkType } from '../../../models/work_type';
import { WorkTypeBloc, WorkTypeScreenActions, workNatureOf } from './work_type_bloc';
import { WorkTypeSheet } from './work_type_sheet';

/** The work type step: a card per work type; a tap opens the sheet that chooses the job's nature. */
export function WorkTypeWidget({ workPermit }: { workPermit: WorkPermit }) {
  const { i18n } = useTranslation();
  // The permit is stored before the fetch is requested, and it must be there by the time
  // AssignWorkType builds its body.
  const bloc = useStepBloc(
    () => new WorkTypeBloc(),
    (b) => {
      b.workPermit = workPermit;
      b.eventSink.add(WorkTypeScreenActions.FetchWorkTypes);
    },
  );
  const state = useStepState(bloc.stateUiStream);
  // Kept for the life of the screen, so reopening the sheet shows the last choices.
  const [jobChoice, setJobChoice] = useState(0);
  // This value stays while the job choice is change, so going back to repair shows the earlier
  // kind again. workNatureOf ignores it for a change.
  const [repairKind, setRepairKind] = useState(0);
  // Serves both as the tapped type and as the open flag: null means that the sheet is closed.
  const [sheetFor, setSheetFor] = useState<WorkType | null>(null);

  // This callback receives the permit of a successful post, so closing the sheet here and not in
  // proceed is what keeps it open after a failure.
  const { startPost } = useStepPost(bloc.navigateStream, (permit) => {
    setSheetFor(null);
    replaceWithNextStep('WorkTypeWidget', permit);
  });

  // With the sheet open, going back closes only the sheet and returns true; with it closed, false
  // reports that nothing was handled here.
  useBackHandler(() => {
    if (sheetFor === null) return false;
    setSheetFor(null);
    return true;
  });

  const proceed = () => {
    if (!sheetFor) return;
    // Both fields must be set before the action is added, since the bloc reads them to build the
    // body. Job choice 0 with repair kind 2 gives 'ADMIN CHANGE'; job choice 1 gives 'Change'
    // whatever the kind.
    bloc.workNature = workNatureOf(jobChoice, repairKind);
    bloc.workTypeSeqId = sheetFor.seqId;
    startPost(() => bloc.eventSink.add(WorkTypeScreenActions.AssignWorkType));
  };

  // Only the exact code 'en-US' selects the English description; every other language tries the
  // Urdu one first. Either way a missing name falls back to the other, then to an empty text.
  const english = i18n.language === 'en-US';
  // Both icons are mirrored with scaleX(-1) when the theme runs from right to left.
  const rtl = useTheme().direction === 'rtl';
  return (
    <StepScaffold titleKey="txt_worktype">
      <StepBody
        state={state}
        onRetry={() => bloc.eventSink.add(WorkTypeScreenActions.FetchWorkTypes)}
      >
        {(list) => (
          <Stack sx={{ p: 1 }} spacing={1}>
            {list.workTypes.map((workType, index) => (
              <Card
                key={workType.seqId ?? `i${index}`}
                elevation={2}
                sx={{ borderRadius: '5px', border: '1px solid #ddd' }}
              >
                <CardActionArea onClick={() => setSheetFor(workType)} sx={{ p: 2 }}>
                  <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                    <LabelIcon color="primary" sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
                    <Typography sx={{ flex: 1 }}>
                      {(english ? workType.description : workType.descriptionurdu) ??
                        workType.description ??
                        workType.descriptionurdu ??
                        ''}
                    </Typography>
                    {/* Points the way the text reads. */}
                    <ArrowForwardIcon
                      data-testid="work-type-arrow"
                      sx={rtl ? { transform: 'scaleX(-1)' } : undefined}
                    />
                  </Stack>
                </CardActionArea>
              </Card>
            ))}
          </Stack>
        )}
      </StepBody>
      <WorkTypeSheet
        workType={sheetFor}
        jobChoice={jobChoice}
        repairKind={repairKind}
        onJobChoice={setJobChoice}
        onRepairKind={setRepairKind}
        onProceed={proceed}
        onClose={() => setSheetFor(null)}
      />
    </StepScaffold>
  );
}
