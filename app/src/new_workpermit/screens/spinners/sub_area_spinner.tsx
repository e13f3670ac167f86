/*
 * Shows a prompt, an error or the sub-area list, depending on the latest event from the bloc's
 * sub-area stream.
 */
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import type { InitialInfoBloc } from '../initial_info/initial_info_bloc';
import { useStepState } from '../../step_frame/use_step_state';
import { SpinnerBox, SpinnerMessage } from './spinner_box';

/** The sub-areas of the chosen area; after a change of area nothing is chosen until the user picks. */
export function SubAreaSpinner({ bloc }: { bloc: InitialInfoBloc }) {
  const { t } = useTranslation();
  // Picking changes the bloc's object, which React doesn't watch, so the redraw is forced.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const event = useStepState(bloc.subAreaStream);
  // No event yet means there is no list to offer.
  if (event === undefined)
    return <SpinnerMessage>{t('txt_select_area_to_choose_sub_area')}</SpinnerMessage>;
  if (event.type === 'error') return <SpinnerMessage centred>Error</SpinnerMessage>;
  const list = event.data;
  const chosen = bloc.initialInfoUploadResponse.subAreaSeqId;
  // A chosen id missing from the list counts as no choice: 12 against a list of 3 and 4 gives ''.
  // The null test stops an entry without id from matching a null choice.
  const value = list.some((s) => s.seqId === chosen) && chosen !== null ? String(chosen) : '';
  return (
    <SpinnerBox
      label={t('txt_subarea')}
      hint={t('txt_select_subarea')}
      entries={list
        .filter((s) => s.seqId !== null)
        .map((s) => ({ value: String(s.seqId), label: s.areaName ?? '' }))}
      value={value}
      onChange={(v) => {
        const subArea = list.find((s) => String(s.seqId) === v);
        if (subArea) bloc.chooseSubArea(subArea);
        redraw();
      }}
    />
  );
}
