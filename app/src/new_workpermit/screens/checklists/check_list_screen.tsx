/*
 * Loads the checklist for a permit, lets the user answer it and posts the result. The bloc's state
 * stream decides what is drawn: a string shows the spinner, a loaded list shows the form. Yes/no
 * answers are written straight into the loaded items, while typed texts live in the form until
 * Proceed hands them to the bloc. The permit that comes back on the navigate stream opens the next
 * step.
 */
import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { WorkPermit } from '../../../models/work_permit';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepProceedButton } from '../../step_frame/proceed';
import { StepBody } from '../../step_frame/step_body';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { useStepState } from '../../step_frame/use_step_state';
import type { CheckList } from '../../../models/check_list';
import { CheckListBloc, CheckListScreenActions, isFillItem } from './check_list_bloc';
import { CheckListCard } from './check_list_card';

/**
 * The initial texts are read from the items once, when the form mounts; later changes to the
 * items' input do not reach the fields.
 */
function CheckListForm({
  items,
  onProceed,
}: {
  items: CheckList[];
  onProceed: (texts: string[]) => void;
}) {
  // One text per fill item, in list order, kept for the life of the screen.
  const [texts, setTexts] = useState<string[]>(() =>
    items.filter(isFillItem).map((i) => i.input ?? ''),
  );
  // The items are answered in place; this only asks for a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Starts at 0 on every render and counts only the fill items. For the types check, Fill, Fill, k
  // becomes -1, 0, 1, which matches the positions in texts. Counting over another list or in
  // another order would attach texts to the wrong items.
  let fillIndex = 0;
  return (
    <Box sx={{ pb: 2 }}>
      {items.map((item, index) => {
        const fill = isFillItem(item);
        const k = fill ? fillIndex++ : -1;
        return (
          <CheckListCard
            key={item.seqId ?? `i${index}`}
            item={item}
            fill={fill}
            text={fill ? (texts[k] ?? '') : ''}
            onText={(text) => setTexts((old) => old.map((t, i) => (i === k ? text : t)))}
            onAnswer={(checked) => {
              // The same item objects are read again when the body is built, so the answer must be
              // stored on them. React does not notice this change, hence the explicit redraw.
              item.isChecked = checked;
              redraw();
            }}
          />
        );
      })}
      <StepProceedButton onPressed={() => onProceed(texts)} />
    </Box>
  );
}

/** The checklists step: answers the permit's work-type checklist and moves on to the PPE step. */
export function WorkPermitCheckList({ workPermit }: { workPermit: WorkPermit }) {
  const bloc = useStepBloc(
    () => new CheckListBloc(),
    (b) => {
      // Must come before the fetch, which reads the work type from this permit and fails when
      // there is none.
      b.workPermit = workPermit;
      b.eventSink.add(CheckListScreenActions.FetchChecklists);
    },
  );
  const state = useStepState(bloc.stateUiStream);
  const { startPost } = useStepPost(bloc.navigateStream, (permit) =>
    replaceWithNextStep('WorkPermitCheckList', permit),
  );

  return (
    <StepScaffold titleKey="txt_check_list">
      <StepBody
        state={state}
        onRetry={() => bloc.eventSink.add(CheckListScreenActions.FetchChecklists)}
      >
        {(data) =>
          typeof data === 'string' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}>
              <CircularProgress thickness={5} sx={{ bgcolor: '#e1f5fe', borderRadius: '50%' }} />
            </Box>
          ) : (
            <CheckListForm
              items={data.getList()}
              onProceed={(texts) => {
                // The body has to be built before the action is sent, because the bloc posts
                // whatever body it holds at that time. The list is the one the form has been
                // answering, so it carries the current choices; the texts are passed along
                // separately.
                startPost(() => {
                  bloc.convertintoJsonObject(data.getList(), texts);
                  bloc.eventSink.add(CheckListScreenActions.AllocateCheckLists);
                });
              }}
            />
          )
        }
      </StepBody>
    </StepScaffold>
  );
}
