/*
 * Draws the first permit step and ties it to its bloc. The screen sends Fetch at the start, and
 * the form is drawn from the data that arrives on the state stream. Typed texts live in the form's
 * React state, while the chosen area and MOC live in the bloc's working record; pressing proceed
 * merges the two, and Upload is sent only when the check finds nothing to report. The created
 * permit then leads on to the next step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { showNotice } from '../../../helpers/dialogs';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import type { InitialInfoWelcomeResponse } from '../../../models/initial_info_welcome_response';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepProceedButton } from '../../step_frame/proceed';
import { StepBody } from '../../step_frame/step_body';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost, type StepPost } from '../../step_frame/use_step_post';
import { useStepState } from '../../step_frame/use_step_state';
import { AreaConflictsPanel } from '../../../workpermit/simops/area_conflicts_section';
import { Util, type TextInput } from '../../util';
import { SpinnerAreaAndSubarea } from '../spinners/spinner_area_and_subarea';
import { checkAndFillInitialInfo, type InitialInfoInputs } from './initial_info_check';
import { InitialInfoBloc, InitialInfoScreenActions } from './initial_info_bloc';
import { MocWidgets } from './moc_widgets';

/**
 * An untouched field stays '' and so has length 0, which is exactly what the check refuses.
 */
const EMPTY_INPUTS: InitialInfoInputs = {
  workOrderNo: '',
  ptwNo: '',
  contractorName: '',
  email: '',
  password: '',
  description: '',
};

// Hint key, label key and kind of each text field, in form order.
const FIELDS: [keyof InitialInfoInputs, string, string, string][] = [
  ['workOrderNo', 'txt_enter_work_order_no', 'txt_work_order_no', 'Work Order No.'],
  ['ptwNo', 'txt_enter_ptw_no', 'txt_ptw_no', 'Ptw no.'],
  ['contractorName', 'txt_enter_contractor_name', 'txt_Contractor', 'Contractor Name'],
  ['email', 'txt_enter_email', 'txt_email', 'Email'],
  ['password', 'txt_enter_password', 'txt_password', 'Password'],
  ['description', 'txt_description_body', 'txt_description', 'Description'],
];

function InitialInfoForm(props: {
  factoryData: InitialInfoWelcomeResponse;
  bloc: InitialInfoBloc;
  post: StepPost;
}) {
  const { factoryData, bloc, post } = props;
  const [inputs, setInputs] = useState<InitialInfoInputs>(EMPTY_INPUTS);
  const input = (key: keyof InitialInfoInputs): TextInput => ({
    value: inputs[key],
    // Merges one key into the latest state rather than into the `inputs` of this render, so two
    // changes before the next render do not overwrite each other.
    onChange: (text) => setInputs((old) => ({ ...old, [key]: text })),
  });

  const proceed = () => {
    // A post under way ignores the button, besides the modal loading dialog.
    if (post.posting) return;
    // The record and isMocRequired are plain bloc fields that change without rendering this form,
    // so they are read here, at the press, as is the logged-in user.
    const notice = checkAndFillInitialInfo(
      inputs,
      bloc.initialInfoUploadResponse,
      bloc.isMocRequired,
      getLoggedInUserData(),
    );
    if (notice) {
      showNotice('Alert', notice);
      return;
    }
    // Upload returns nothing here: its outcome comes back on the stream that useStepPost listens
    // to in the screen.
    post.startPost(() => bloc.eventSink.add(InitialInfoScreenActions.Upload));
  };

  // Enter in a text field would make the browser submit the form and load the page anew, losing
  // the input; preventDefault stops that, and noValidate leaves the checking to
  // checkAndFillInitialInfo.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2.5 }}>
      {FIELDS.map(([key, hint, label, kind]) => (
        <Box key={key}>{Util.getTextFields(hint, label, kind, input(key))}</Box>
      ))}
      <SpinnerAreaAndSubarea areas={factoryData.areas ?? []} bloc={bloc} />
      <AreaConflictsPanel areaChoices={bloc.areaChoices} />
      <MocWidgets factoryData={factoryData} bloc={bloc} />
      <StepProceedButton onPressed={proceed} />
    </Box>
  );
}

/** The first step: the new permit's initial information, posted to create it on the server. */
export function InitialInfoScreen() {
  const bloc = useStepBloc(
    () => new InitialInfoBloc(),
    (b) => b.eventSink.add(InitialInfoScreenActions.Fetch),
  );
  const state = useStepState(bloc.stateUiStream);
  // Called in the screen rather than in the form, so the listener does not depend on the form
  // being mounted when the outcome arrives.
  const post = useStepPost(bloc.initialScreenUploadResponseStream, (permit) =>
    replaceWithNextStep('InitialInfoScreen', permit),
  );
  // A retry sends the same Fetch as the start. The form is built by a function of the loaded data,
  // so it can take factoryData as non-null.
  return (
    <StepScaffold titleKey="txt_initial_info_title">
      <StepBody state={state} onRetry={() => bloc.eventSink.add(InitialInfoScreenActions.Fetch)}>
        {(data) => <InitialInfoForm factoryData={data} bloc={bloc} post={post} />}
      </StepBody>
    </StepScaffold>
  );
}
