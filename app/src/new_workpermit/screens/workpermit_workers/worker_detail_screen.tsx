/*
 * Lets the user pick previous employees, enter new workers, or both, and posts them as the crew of
 * the permit. The choices live in React state, while the checkbox and the count travel through
 * streams of the bloc, whose events reset the ticks and the rows. On proceed the screen checks the
 * choices, copies them into the bloc's fields and only then adds the allocate action. A permit on
 * responseStream leads to the next step; two messages on screenResponseStream mark the post as
 * failed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { showNotice } from '../../../helpers/dialogs';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import { useStream, useStreamEvents } from '../../../helpers/use_stream';
import type { WorkPermit } from '../../../models/work_permit';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepProceedButton } from '../../step_frame/proceed';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { postFailedMessage } from '../../step_frame/failure_texts';
import { useStepState } from '../../step_frame/use_step_state';
import { readWholeNumber } from '../../step_frame/whole_number';
import {
  HidePreviousEmployeeCheckBox,
  NewEmployee,
  PreviousEmployee,
  emptyRow,
  type NewWorkerRow,
} from './worker_rows';
import { CONFLICT, WorkersBloc, WorkerScreenActions } from './workers_bloc';

export const NO_EMPLOYEE = 'Without Employee you are not supposed to complete work';
export const INCOMPLETE_ROW = 'Fill all Fields Carefully to continue...';

function Heading({ text }: { text: string }) {
  const { t } = useTranslation();
  return (
    <Typography sx={{ fontWeight: 'bold', fontSize: 16, fontFamily: 'gothic', mt: 2 }}>
      {t(text)}
    </Typography>
  );
}

/**
 * A row needs all three texts and both ticks. One incomplete row holds back the whole post,
 * including the rows that are complete.
 */
const complete = (r: NewWorkerRow) =>
  r.token !== '' && r.name !== '' && r.designation !== '' && r.safety && r.medical;

/** The workers step: tick previous employees of the contractor or enter new workers. */
export function WorkerDetailScreen({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  // The three ids are set before the fetch is requested, since the request's address is built from
  // ids such as these. A missing or unreadable one becomes 0.
  const bloc = useStepBloc(
    () => new WorkersBloc(),
    (b) => {
      b.factorySeqId = readWholeNumber(getLoggedInUserData().factorySeqId) ?? 0;
      b.workPermitSeqId = workPermit.seqId ?? 0;
      b.contractorSeqId = workPermit.contractorSeqId ?? 0;
      b.eventSink.add(WorkerScreenActions.FetchPreviousEmployees);
    },
  );
  const previous = useStepState(bloc.prevWorkerDetailsStream);
  // Stays undefined until a count arrives, so that NewEmployee can draw nothing at first and show
  // its "No New Employee" text only for an entered 0.
  const count = useStream<number | null | undefined>(bloc.newWorkerCountStream, undefined);

  // Despite the name, a ticked box means that the list is shown.
  const [hideBox, setHideBox] = useState(false);
  const [shown, setShown] = useState(false);
  // Holds positions in the loaded list, not worker ids, so a tick has meaning only for the list as
  // currently loaded.
  const [ticks, setTicks] = useState<ReadonlySet<number>>(new Set());
  const [countText, setCountText] = useState('');
  const [rows, setRows] = useState<NewWorkerRow[]>([]);

  // Drawing the list anew clears its ticks.
  useStreamEvents(bloc.hidePrevEmpStateStream, (value) => {
    setShown(value);
    setTicks(new Set());
  });
  // Every count replaces all rows, dropping what was typed in them.
  useStreamEvents(bloc.newWorkerCountStream, (n) =>
    setRows(Array.from({ length: n ?? 0 }, emptyRow)),
  );

  const post = useStepPost(bloc.responseStream, (permit) =>
    replaceWithNextStep('WorkerDetailScreen', permit),
  );
  // Only these two messages end the post as failed here; other values are ignored.
  useStreamEvents(bloc.screenResponseStream, (message) => {
    if (message === CONFLICT) post.failPost(postFailedMessage(bloc.lastPostFailure));
    else if (message === '500') post.failPost('Internal Server Error');
  });

  const proceed = () => {
    // While the list is loading or after it failed to load, there is nobody to pick from, and new
    // workers can still be posted.
    const list = previous?.type === 'data' ? previous.data : [];
    // Gives one flag per loaded worker, in list order: with three workers and ticks on 0 and 2 the
    // result is [true, false, true]. A hidden list gives no flags at all, which the next check
    // tells apart from a shown list without ticks.
    const flags = shown ? list.map((_, i) => ticks.has(i)) : [];
    // Also true when the list is shown but holds nobody, because its flags are then empty too.
    if (flags.length === 0 && rows.length === 0) {
      showNotice('Alert', NO_EMPLOYEE);
      return;
    }
    // The server takes no empty crew: with the list shown, one tick or one new row is needed.
    if (rows.length === 0 && !flags.some(Boolean)) {
      showNotice('Alert', t('txt_workers_none_ticked'));
      return;
    }
    if (rows.length > 0) {
      if (!rows.every(complete)) {
        showNotice('Alert', INCOMPLETE_ROW);
        return;
      }
      // The five lists run in parallel: the same index in each belongs to the same worker, so they
      // must be filled from the same rows and keep the same length.
      bloc.tokenInputs = rows.map((r) => r.token);
      bloc.nameController = rows.map((r) => r.name);
      bloc.designationInputs = rows.map((r) => r.designation);
      bloc.safetyDoneList = rows.map((r) => r.safety);
      bloc.medicalDoneList = rows.map((r) => r.medical);
      // What an earlier post handed over goes again, as it now stands on the screen.
      if (bloc.previousSelection !== null) bloc.previousSelection = flags;
    } else {
      // Without new rows the ticks alone make up the crew, and the check above has ensured that at
      // least one is set.
      bloc.previousSelection = flags;
      // A value other than null means that an earlier press handed over new workers. Their lists
      // are emptied so that workers since removed from the screen are not posted again.
      if (bloc.tokenInputs !== null) {
        bloc.tokenInputs = [];
        bloc.nameController = [];
        bloc.designationInputs = [];
        bloc.safetyDoneList = [];
        bloc.medicalDoneList = [];
      }
    }
    post.startPost(() => bloc.eventSink.add(WorkerScreenActions.AllocateWorkersToWorkPermit));
  };

  return (
    <StepScaffold titleKey="txt_worker_details">
      <Box sx={{ p: 2 }}>
        <Heading text="txt_previous_employees" />
        <HidePreviousEmployeeCheckBox
          value={hideBox}
          onChange={(v) => {
            // The box updates at once from local state, while the list follows the event that
            // comes back through hidePrevEmpStateStream.
            setHideBox(v);
            bloc.hidePrevEmpStateSink.add(v);
          }}
        />
        <PreviousEmployee
          event={previous}
          shown={shown}
          ticks={ticks}
          onTick={(i, v) =>
            setTicks((old) => {
              // React compares state by reference, so the change is made in a copy; altering the
              // old set and returning it would not draw the tick.
              const next = new Set(old);
              if (v) next.add(i);
              else next.delete(i);
              return next;
            })
          }
        />
        <Heading text="txt_add_new_worker_details" />
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <TextField
            label={t('txt_no_workers')}
            placeholder={t('txt_enter_no_of_workers')}
            value={countText}
            onChange={(e) => {
              // Non-digits are removed before the cut to two characters, so "1a23" becomes "123"
              // and then "12". This limits the count to 99 rows.
              const text = e.target.value.replace(/\D/g, '').slice(0, 2);
              setCountText(text);
              // A count is sent on every edit, not when the field is left: typing 12 first creates
              // 1 row and then replaces it with 12 fresh ones.
              bloc.newWorkerCountSink.add(readWholeNumber(text) ?? 0);
            }}
            slotProps={{
              htmlInput: { inputMode: 'numeric', maxLength: 2, style: { textAlign: 'center' } },
            }}
          />
        </Box>
        <NewEmployee
          count={count ?? undefined}
          rows={rows}
          onRow={(i, row) => setRows((old) => old.map((r, k) => (k === i ? row : r)))}
        />
        <StepProceedButton onPressed={proceed} />
      </Box>
    </StepScaffold>
  );
}
