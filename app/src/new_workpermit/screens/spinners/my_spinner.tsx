/*
 * Draws the area list and passes a pick to the shared bloc, which holds the chosen id.
 */
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import type { AREAS } from '../../../models/areas';
import type { InitialInfoBloc } from '../initial_info/initial_info_bloc';
import { SpinnerBox } from './spinner_box';

/** The area drop-down: a new area goes to the controller, which offers that area's sub-areas. */
export function MySpinner({ areas, bloc }: { areas: AREAS[]; bloc: InitialInfoBloc }) {
  const { t } = useTranslation();
  // The chosen id lives in the bloc's mutable response, not in React state, so a redraw is forced
  // after each pick.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const chosen = bloc.initialInfoUploadResponse.areaSeqId;
  // Areas without an id are left out, as they would have no usable value.
  const entries = areas
    .filter((a) => a.seqId !== null)
    .map((a) => ({ value: String(a.seqId), label: a.areaName ?? '' }));
  return (
    <SpinnerBox
      label={t('txt_area')}
      hint={t('txt_select_area')}
      entries={entries}
      value={chosen === null ? '' : String(chosen)}
      onChange={(v) => {
        bloc.chooseArea(Number(v));
        redraw();
      }}
    />
  );
}
