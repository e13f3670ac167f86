/*
 * Shows a permit's action buttons and carries out the one tapped. The rules module decides which
 * slots appear from calledFrom and the permit's status, and run sends a tap down one of three
 * paths: fetch predefined comments and open the HSE form, resume the wizard at the next step, or
 * push a form from a table. Screens are pushed on the navigator above the dialog, which does not
 * close itself. A single fetching state locks all buttons while comments are loading.
 */
import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../models/work_permit';
import type { Hse } from '../../models/hse';
import { navigator } from '../../navigation/navigator';
import { showMessageDialog, showNotice } from '../../helpers/dialogs';
import { failedRequestText } from '../../helpers/refusal_text';
import { getLoggedInUserData } from '../../helpers/logged_in_user';
import { log } from '../../helpers/log';
import { lazyPart } from '../../helpers/lazy_part';
import { stepScreen } from '../../new_workpermit/step_frame/step_screens';
import { ExtensionWidget } from '../actions/extension/extension_widget';
import { HandoverWidget } from '../actions/handover/handover_widget';
import { EnergizeWidget } from '../actions/energize/energize_widget';
import { FireWatchWidget } from '../actions/fire_watch/fire_watch_widget';
import { ClosureWidget } from '../actions/closure/closure_widget';
import { CancellationWidget } from '../actions/cancellation/cancellation_widget';
import { MeetingMinutesWidget } from '../actions/meeting_minutes/meeting_minutes_widget';
import {
  actionSlots,
  resumeStepFor,
  type ActionKind,
  type ActionSlot,
} from './work_permit_actions_rules';
import { fetchPredefinedHse } from './work_permit_actions_repo';
import { PermitConflictsSection } from '../simops/area_conflicts_section';

const AddHSEComment = lazyPart(
  () => import('../../hse/add_hse_comment'),
  (m) => m.AddHSEComment,
);

/**
 * Reading the session may throw; null then stands for an unknown factory. Steps that don't depend
 * on the factory still resolve (status "initial" leads to WorkerDetailScreen), whereas "ppes"
 * matches nothing.
 */
function factoryNameOrNull(): string | null {
  try {
    return getLoggedInUserData().factoryName;
  } catch {
    return null;
  }
}

/** Opens the wizard step after the last saved section; false when no rule matches. */
export function resumeWorkPermitFlow(workPermit: WorkPermit): boolean {
  const step = resumeStepFor({
    status: workPermit.status,
    isLotoRequired: workPermit.isLotoRequired,
    factoryName: factoryNameOrNull(),
  });
  // Nothing has been pushed at this point, so on false the caller is still where it was.
  if (step === null) return false;
  void navigator.push(stepScreen(step, workPermit));
  return true;
}

/**
 * Holds functions, so a form is built only when its button is tapped. The kinds left out are
 * resume and the four with an hseInputType, which run handles before it looks here; a new kind
 * needs an entry or its button does nothing.
 */
const FORMS: Partial<Record<ActionKind, (p: WorkPermit) => ReactElement>> = {
  extension: (p) => <ExtensionWidget workPermit={p} />,
  transfer: (p) => <HandoverWidget workPermit={p} />,
  energizing: (p) => <EnergizeWidget workPermit={p} />,
  fireWatch: (p) => <FireWatchWidget workPermit={p} />,
  closure: (p) => <ClosureWidget workPermit={p} />,
  cancel: (p) => <CancellationWidget workPermit={p} />,
  toolBoxMinutes: (p) => <MeetingMinutesWidget workPermit={p} />,
  signatures: (p) => stepScreen('RemainingSignaturesFlow', p),
};

function addHseCommentScreen(inputType: string, hseList: Hse[], workPermit: WorkPermit) {
  return <AddHSEComment inputType={inputType} predefined={hseList} workPermit={workPermit} />;
}

/**
 * Called as a plain function, not rendered as a component: a hook added here would belong to the
 * dialog and run once per shown slot.
 */
function _buildRoundedButton(props: {
  label: string;
  /**
   * Swaps the icon for a spinner; it does not block taps, which is what disabled is for.
   */
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.disabled}
      onClick={props.onClick}
      startIcon={
        props.busy ? <CircularProgress size={18} color="inherit" /> : <CompareArrowsIcon />
      }
      sx={{
        borderRadius: '24px',
        py: 1.25,
        justifyContent: 'flex-start',
        textTransform: 'none',
        fontSize: 16,
      }}
    >
      {props.label}
    </Button>
  );
}

export interface WorkPermitActionsDialogProps {
  /**
   * Matched in lower case by substring: "open" and "inreview" each bring their own set of buttons,
   * and a word containing neither, such as "close", leaves every slot empty.
   */
  calledFrom: string;
  workPermit: WorkPermit;
}

/**
 * The permit's actions, shown as a modal dialog by the register; it stays beneath every screen
 * it opens. The register names the dialog (its code comes later than the dialog opens).
 */
export function WorkPermitActionsDialog({ calledFrom, workPermit }: WorkPermitActionsDialogProps) {
  const { t } = useTranslation();
  // The input type being fetched, or null when idle. Any value disables all buttons, so two
  // fetches cannot overlap; the matching button alone shows the spinner.
  const [fetching, setFetching] = useState<string | null>(null);
  const hseList = useRef<Hse[]>([]);

  const getPredefinedHSEByInputType = async (inputType: string) => {
    setFetching(inputType);
    let list: Hse[];
    try {
      // Also rejects before any request when the session names no factory, so that case ends in
      // the same notice.
      list = await fetchPredefinedHse(inputType);
    } catch (e) {
      log.debug(`Predefined HSE comments: ${e instanceof Error ? e.message : 'An Error Occurred'}`);
      showNotice('Alert', failedRequestText(e, t));
      return;
    } finally {
      // Runs after the return in the catch as well; otherwise one failed fetch would leave every
      // button disabled.
      setFetching(null);
    }
    hseList.current = list;
    // An empty list counts as nothing to choose from: the user gets a message and the form is not
    // opened.
    if (list.length === 0) {
      await showMessageDialog(t('txt_error'), t('txt_no_entry_found'));
      return;
    }
    void navigator.push(addHseCommentScreen(inputType, list, workPermit));
  };

  const run = (slot: ActionSlot) => {
    // Comes first because the slots with an input type have no entry in FORMS and would otherwise
    // fall through without effect.
    if (slot.hseInputType) {
      void getPredefinedHSEByInputType(slot.hseInputType);
      return;
    }
    if (slot.kind === 'resume') {
      // The result is ignored: when no step matches, the dialog simply stays as it was.
      resumeWorkPermitFlow(workPermit);
      return;
    }
    const form = FORMS[slot.kind];
    if (form) void navigator.push(form(workPermit));
  };

  const dialogContent = (
    <>
      <DialogContent
        sx={{
          height: '70vh',
          overflowY: 'auto',
          width: 'min(86vw, 420px)',
          // Never wider than the dialog, which leaves a margin beside it on a narrow screen.
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {actionSlots(calledFrom, workPermit.status).map((slot, i) =>
            slot === null ? (
              <Box key={i} sx={{ width: 0, height: 0 }} />
            ) : (
              <Box key={i} sx={{ mb: 1.5 }}>
                {_buildRoundedButton({
                  label: t(slot.labelKey),
                  busy: fetching !== null && fetching === slot.hseInputType,
                  disabled: fetching !== null,
                  onClick: () => run(slot),
                })}
              </Box>
            ),
          )}
        </Box>
        {/* Below the actions: its answer comes later and must not move a button under a finger.
            The register names the permits sharing the area; none named, nothing to look up. */}
        <PermitConflictsSection
          permitSeqId={workPermit.seqId}
          known={workPermit.areaConflictSeqIds ?? []}
        />
      </DialogContent>
    </>
  );
  return dialogContent;
}
