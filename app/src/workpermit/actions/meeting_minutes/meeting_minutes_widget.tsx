/*
 * Shows the toolbox minutes form: the instructions, a growing list of warning points and the
 * proceed button. The typed texts live in this component's state and are handed to the controller
 * on each press, which validates and posts them. The returned outcome alone decides what follows:
 * field marks, a dialog, a notice or the way home. Only a saved outcome leaves the screen, so
 * after the others the user can correct or resend what was typed.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { showMessageDialog, showNotice } from '../../../helpers/dialogs';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import { failedRequestText } from '../../../helpers/refusal_text';
import { log } from '../../../helpers/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { ProceedButton } from '../../../widgets/proceed_button';
import { MeetingMinutesController } from './meeting_minutes_controller';

const FILL_FIELD = 'Please fill in this field';

/** One warning point field of the minutes. */
function _meetingMinutePointWidget(props: {
  /**
   * The function is called directly rather than rendered as a component, so key arrives as an
   * ordinary property and must be put on the TextField by hand.
   */
  key: number;
  index: number;
  value: string;
  invalid: boolean;
  label: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      key={props.key}
      fullWidth
      multiline
      minRows={2}
      label={`${props.label} ${props.index + 1}`}
      value={props.value}
      error={props.invalid}
      helperText={props.invalid ? FILL_FIELD : undefined}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

export function MeetingMinutesWidget({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  const [instructions, setInstructions] = useState('');
  const [points, setPoints] = useState<string[]>([]);
  // Flags from the last check, matched to points by index. A mark shows only while its field is
  // still empty: with [false, true], typing into the second field removes its mark without
  // touching the flags, and a third field added later has no flag and stays unmarked.
  const [invalid, setInvalid] = useState<boolean[]>([]);
  const [sending, setSending] = useState(false);
  // Created on the first render and kept, so the permit id is the one passed then. The user id is
  // read through a function, hence afresh for each post.
  const controller = useRef<MeetingMinutesController | null>(null);
  controller.current ??= new MeetingMinutesController(
    () => getLoggedInUserData().seqId,
    workPermit.seqId,
  );

  const saveMeetingMinutes = async () => {
    // The server would store a second copy of the same minutes; one post at a time.
    if (sending) return;
    setSending(true);
    const outcome = await controller.current!.proceed(instructions, points);
    // A failed request comes back as an outcome instead of a throw, so this line is reached then
    // too. It runs before any dialog is awaited, so the progress bar is gone while the message is
    // open.
    setSending(false);
    switch (outcome.kind) {
      case 'invalid':
        // These can all be false when only the instructions are blank; then the dialog is the sole
        // hint.
        setInvalid(outcome.invalidPoints);
        await showMessageDialog('Error', 'Please fill all fields');
        return;
      case 'saved':
        setInvalid([]);
        await showMessageDialog('Success', 'Uploaded Successfully');
        // Waits for the success dialog to close, so the user reads the message before the form
        // disappears.
        navigator.resetToHome();
        return;
      case 'refused':
        await showMessageDialog('Error', 'An error occurred');
        return;
      case 'malformed':
        // The user gets only a general notice here; the log line tells this case apart from a
        // failed request.
        log.debug('Meeting minutes: Answer is not a boolean');
        showNotice('Alert', 'An Error Occurred');
        return;
      case 'failed':
        log.debug(`Meeting minutes: ${outcome.error.message}`);
        // A refusal names its cause (who may save minutes); anything else keeps the fixed text.
        showNotice('Alert', failedRequestText(outcome.error, t));
        return;
    }
  };

  return (
    <>
      <MyAppBar title={t('txt_tool_box_minutes')} />
      {sending && <LinearProgress aria-label={t('txt_sending')} />}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          <Typography>{t('txt_special_instructions')}</Typography>
          <TextField
            fullWidth
            multiline
            minRows={3}
            label={t('txt_instructions')}
            value={instructions}
            onChange={(e) => setInstructions(e.target.value)}
          />
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography>{t('txt_tool_box_minutes')}</Typography>
            <IconButton
              aria-label={t('txt_add_point')}
              onClick={() => setPoints((p) => [...p, ''])}
            >
              <AddIcon />
            </IconButton>
          </Stack>
          {points.map((text, i) =>
            _meetingMinutePointWidget({
              key: i,
              index: i,
              value: text,
              label: t('txt_warnings'),
              invalid: invalid[i] === true && text.length === 0,
              // Replaces entry i alone: typing b into the second of ['a', ''] gives ['a', 'b'].
              // Points are only appended or edited in place, never removed or reordered, which is
              // what lets the index serve as a stable key.
              onChange: (next) => setPoints((p) => p.map((old, j) => (j === i ? next : old))),
            }),
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <ProceedButton onPressed={() => void saveMeetingMinutes()} />
          </Box>
        </Stack>
      </Box>
    </>
  );
}
