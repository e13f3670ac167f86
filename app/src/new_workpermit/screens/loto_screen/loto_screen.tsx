/*
 * Collects the energy types and lock details of a permit and posts them. Field texts, error marks
 * and labels are parallel lists joined by index, while the chosen types are kept both as list
 * items for drawing and as flags on the bloc. Proceed first requires a type, then has the bloc
 * validate the texts, and only then sends the submit event. The permit that comes back decides the
 * next step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lightFormat } from 'date-fns';
import { useTranslation } from 'react-i18next';
import { showNotice } from '../../../helpers/dialogs';
import type { WorkPermit } from '../../../models/work_permit';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { useStepPost } from '../../step_frame/use_step_post';
import { ProceedTextButton } from '../ppe/proceed_text_button';
import { LotoScreenAction, LotoScreenBloc } from './loto_screen_bloc';
import { ENERGY_TYPES, SingleItemLotoType } from './single_item_loto_type';

export const NO_LOTO_TYPE = 'select any of the loto Type';

/**
 * The order is binding: an index here also selects the text and the error mark, and the bloc
 * receives the texts by position. Moving a label means moving its starting text and the bloc's
 * reading of it too.
 */
const FIELD_LABELS = [
  'txt_ptw_no',
  'txt_date',
  'txt_control_box_no_location',
  'txt_ptw_authorizer_lock_no',
  'txt_ptw_authorizer_employee_lock_no',
  'txt_affected_employee_lock_no',
] as const;
/**
 * The number of leading fields that cannot be edited, here the permit number and the date, at
 * indexes 0 and 1.
 */
const READ_ONLY = 2;

function initialTexts(permit: WorkPermit): string[] {
  // The date is shown only; a permit without one still lets the form be sent.
  const created = permit.createdDateTime ? lightFormat(permit.createdDateTime, 'MM-dd-yyyy') : '-';
  // One entry per label, in the same order. Permit 21 created on 19 December 2026 gives "21",
  // "12-19-2026" and four empty strings.
  return [permit.seqId === null ? '' : String(permit.seqId), created, '', '', '', ''];
}

export function LotoScreen({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  const bloc = useStepBloc(() => new LotoScreenBloc());
  const [types, setTypes] = useState(() => ENERGY_TYPES.map((e) => e.item));
  const [texts, setTexts] = useState(() => initialTexts(workPermit));
  const [errors, setErrors] = useState<boolean[]>(() => FIELD_LABELS.map(() => false));

  const { startPost } = useStepPost(bloc.stateUiStream, (permit) =>
    replaceWithNextStep('LotoScreen', permit),
  );

  // Updates the drawn item and the bloc's flag together. Proceed asks the bloc and not the list,
  // so a change to the list alone would show a type as chosen and still be refused.
  const toggle = (index: number) => {
    const next = types.map((item, i) => (i === index ? item.toggled() : item));
    setTypes(next);
    // The items were made from this table in its own order, so the same index finds the matching
    // flag name.
    const type = ENERGY_TYPES[index]!;
    bloc[type.flag] = next[index]!.selected;
  };

  const proceed = () => {
    if (!bloc.anyEnergyType) {
      showNotice('Alert', NO_LOTO_TYPE);
      return;
    }
    // The validation marks errors in the array it is given, so it gets a copy. Changing the state
    // array in place would leave React with the same reference and no reason to redraw.
    const nextErrors = [...errors];
    // The submit event carries no texts, so this call is also where the bloc gets to see what was
    // typed.
    const valid = bloc.validateData(texts, nextErrors);
    // Stored before the validity check, so that marks appear on a refused form and old ones can
    // clear on an accepted one.
    setErrors(nextErrors);
    if (!valid) return;
    startPost(() => bloc.eventSink.add(LotoScreenAction.SubmitData));
  };

  return (
    <StepScaffold titleKey="title_loto">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2">
          {t('title_loto')}
        </Typography>
        <SingleItemLotoType items={types} onToggle={toggle} />
        {FIELD_LABELS.map((key, i) => (
          <TextField
            key={key}
            label={t(key)}
            placeholder={t('txt_enter_text')}
            value={texts[i]}
            onChange={(e) => setTexts((all) => all.map((v, j) => (j === i ? e.target.value : v)))}
            slotProps={{ htmlInput: { readOnly: i < READ_ONLY } }}
            disabled={i < READ_ONLY}
            error={errors[i]}
            helperText={errors[i] ? `${t(key)} must not be empty` : undefined}
          />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ProceedTextButton onPressed={proceed} />
        </Box>
      </Box>
    </StepScaffold>
  );
}
