/*
 * Shows the crew form of a work permit and posts the filled cards. On opening it asks the bloc for
 * the known employees, and the form is drawn once they arrive. The typed text lives in React
 * state, while the head counts also pass through the bloc's streams and come back to the sections.
 * Proceed checks the cards, has the bloc rebuild its rows from them and then asks for the upload;
 * the answered permit leads to the next step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { showNotice } from '../../../helpers/dialogs';
import { useStream, useStreamEvents } from '../../../helpers/use_stream';
import type { LotoEmployees } from '../../../models/loto_employee';
import type { WorkPermit } from '../../../models/work_permit';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepBody } from '../../step_frame/step_body';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { postFailedMessage } from '../../step_frame/failure_texts';
import type { StreamEvent } from '../../step_frame/step_streams';
import { ProceedTextButton } from '../ppe/proceed_text_button';
import { countOf, decideCrewPost } from './crew_rules';
import { LotoEmpHomeScreenActions, LotoEmployeeBloc } from './loto_employee_bloc';
import {
  AffectedLotoWorkers,
  AuthorizedLotoWorkers,
  emptyAffected,
  emptyAuthorized,
  type CardEditors,
} from './loto_workers_sections';

/**
 * Drops every character that is not a digit and then keeps the first two, so "1a2b3" becomes "12"
 * and the count cannot exceed 99. The cut is made in the handler as well as by maxLength, because
 * the value is cleaned before it is stored.
 */
function CountField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextField
      label={t('txt_no_workers')}
      placeholder={t('txt_enter_no_of_workers')}
      value={value}
      // Whole numbers only: the field holds a head count.
      onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 2))}
      slotProps={{
        htmlInput: { inputMode: 'numeric', maxLength: 2, style: { textAlign: 'center' } },
      }}
    />
  );
}

export function LotoEmployeeScreen({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  // The permit is handed over before the first event is sent, so the bloc already holds it when it
  // starts to work.
  const bloc = useStepBloc(
    () => new LotoEmployeeBloc(),
    (b) => {
      b.workPermit = workPermit;
      b.eventSink.add(LotoEmpHomeScreenActions.FetchPreviousEmployees);
    },
  );
  const [loaded, setLoaded] = useState<StreamEvent<LotoEmployees> | undefined>(undefined);
  // Null means that no count has been entered yet, which the sections treat differently from 0.
  const affectedCount = useStream(bloc.affectedEmployeeStream, null);
  const authorizedCount = useStream(bloc.authorizedEmployeeStream, null);
  const [affectedText, setAffectedText] = useState('');
  const [authorizedText, setAuthorizedText] = useState('');
  const [affected, setAffected] = useState<CardEditors<ReturnType<typeof emptyAffected>['card']>[]>(
    [],
  );
  const [authorized, setAuthorized] = useState<
    CardEditors<ReturnType<typeof emptyAuthorized>['card']>[]
  >([]);

  const { posting, startPost, failPost } = useStepPost(bloc.navigateStream, (permit) =>
    replaceWithNextStep('LotoEmployeeScreen', permit),
  );

  // This step reports a failed post on its state stream too: then the form stays as typed.
  useStreamEvents(bloc.stateUiStream, (event) => {
    // The bloc reports failed loads and failed posts on the same stream, so a running post is what
    // marks this error as a failed post. Returning here leaves the loaded state alone, and with it
    // the form and its cards.
    if (event.type === 'error' && posting) {
      failPost(postFailedMessage(event.cause));
      return;
    }
    // Once a list is loaded, only newer data may replace it. An error is stored only while there
    // is no data yet, where it gives the step body a failure to show with a retry.
    if (event.type === 'data' || loaded?.type !== 'data') setLoaded(event);
  });

  const changeAffected = (text: string) => {
    setAffectedText(text);
    const n = countOf(text);
    // Every change of the count replaces all cards with blank ones, even when the number only
    // grows. The list and the count sent to the stream come from the same n and must stay equal,
    // because the section picks its view by the count but draws from the list.
    setAffected(Array.from({ length: n }, emptyAffected));
    bloc.affectedEmployeetSink.add(n);
  };
  const changeAuthorized = (text: string) => {
    setAuthorizedText(text);
    const n = countOf(text);
    setAuthorized(Array.from({ length: n }, emptyAuthorized));
    bloc.authorizedEmployeetSink.add(n);
  };

  const proceed = () => {
    // Only the card fields are judged. The name typed into the search box sits beside the card and
    // plays no part in the decision or in the post.
    const decision = decideCrewPost(
      affected.map((c) => c.card),
      authorized.map((c) => c.card),
    );
    if (decision.kind === 'notice') {
      showNotice('Alert', decision.message);
      return;
    }
    startPost(() => {
      // The bloc keeps its rows after a failed post, so they are rebuilt from the current cards on
      // each attempt. Without this, one card sent twice would go out as two rows the second time.
      bloc.clearRows();
      // The decision says for each section whether its cards are posted, so one section can go out
      // without the other.
      if (decision.affected) bloc.getAllocatedAffectedLotoEmployees(affected.map((c) => c.card));
      if (decision.authorized)
        bloc.getAllocatedLotoAuthorizedEmployees(authorized.map((c) => c.card));
      // Must come last, since the upload reads the rows the calls above have just filled.
      bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    });
  };

  return (
    <StepScaffold titleKey="title_loto">
      <StepBody
        state={loaded}
        onRetry={() => bloc.eventSink.add(LotoEmpHomeScreenActions.FetchPreviousEmployees)}
      >
        {(employees) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="h6" component="h2">
              {t('txt_affected_employee')}
            </Typography>
            <CountField value={affectedText} onChange={changeAffected} />
            <AffectedLotoWorkers
              count={affectedCount}
              cards={affected}
              employees={employees.list}
              onChange={(i, next) => setAffected((all) => all.map((c, j) => (j === i ? next : c)))}
            />
            <Typography variant="h6" component="h2">
              {t('txt_affected_authorized')}
            </Typography>
            <CountField value={authorizedText} onChange={changeAuthorized} />
            <AuthorizedLotoWorkers
              count={authorizedCount}
              cards={authorized}
              employees={employees.list}
              onChange={(i, next) =>
                setAuthorized((all) => all.map((c, j) => (j === i ? next : c)))
              }
            />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <ProceedTextButton onPressed={proceed} />
            </Box>
          </Box>
        )}
      </StepBody>
    </StepScaffold>
  );
}
