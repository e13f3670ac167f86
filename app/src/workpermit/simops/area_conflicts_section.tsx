/*
 * Connects the conflict list to its controller in two places: a panel that follows a stream of
 * chosen areas, and a section that looks up one permit. Each owns a controller and tells it what
 * to load, then passes it to the shared view, which subscribes to its state and offers a retry.
 */
import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import { useTranslation } from 'react-i18next';
import { useOwned } from '../../helpers/use_owned';
import { useStream, useStreamEvents } from '../../helpers/use_stream';
import { AreaConflictsController, type ConflictsState } from './area_conflicts_controller';
import { AreaConflictsList } from './area_conflicts_list';

/**
 * Stands in until the stream gives its first state; the list draws nothing for it.
 */
const IDLE: ConflictsState = { kind: 'idle' };

/** The initial information step's panel: the live permits of the area just chosen. */
export function AreaConflictsPanel({ areaChoices }: { areaChoices: Observable<number> }) {
  const { t } = useTranslation();
  const controller = useOwned(() => new AreaConflictsController());
  useStreamEvents(areaChoices, (areaSeqId) => {
    // An id of zero or less starts no request, so whatever was loaded before stays on screen.
    if (areaSeqId > 0) controller?.load({ areaSeqId });
  });
  return <ConflictsView controller={controller} title={t('txt_simops_panel_title')} />;
}

/**
 * The permits sharing a permit's area and time, above the actions or the signatures. `known`
 * is what the register said; an empty list there saves the request.
 */
export function PermitConflictsSection(props: {
  permitSeqId: number | null;
  known?: readonly (number | null)[] | null;
}) {
  const { permitSeqId, known } = props;
  const { t } = useTranslation();
  const controller = useOwned(() => new AreaConflictsController());
  // Only an empty list skips the request. Null or undefined means the register said nothing, so
  // the lookup still runs, as it does for a list with entries.
  const skip = known !== undefined && known !== null && known.length === 0;
  useEffect(() => {
    // The effect depends on the boolean `skip` and not on the array, so a new `known` array on a
    // later render doesn't repeat the request unless it changes between empty and not empty.
    if (controller && permitSeqId !== null && !skip) controller.load({ permitSeqId });
  }, [controller, permitSeqId, skip]);
  // `quiet` hides the section when no other permit is found; the panel above leaves it out and so
  // says that there are none.
  return <ConflictsView controller={controller} title={t('txt_simops_section_title')} quiet />;
}

function ConflictsView(props: {
  controller: AreaConflictsController | null;
  title: string;
  quiet?: boolean;
}) {
  const { controller, title, quiet } = props;
  // `Live` is a separate component because hooks can't be called conditionally: its `useStream`
  // runs only once there is a controller.
  return controller ? <Live controller={controller} title={title} quiet={quiet} /> : null;
}

function Live(props: { controller: AreaConflictsController; title: string; quiet?: boolean }) {
  const state = useStream(props.controller.stateStream, IDLE);
  return (
    <AreaConflictsList
      state={state}
      title={props.title}
      quietWhenNone={props.quiet}
      onRetry={() => props.controller.reload()}
    />
  );
}
