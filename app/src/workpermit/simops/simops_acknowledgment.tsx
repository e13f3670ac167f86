import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { useTranslation } from 'react-i18next';
import { useOwned } from '../../helpers/use_owned';
import { useStream } from '../../helpers/use_stream';
import { AreaConflictsController, type ConflictsState } from './area_conflicts_controller';
import { AreaConflictRow, AreaConflictsList } from './area_conflicts_list';
import { acknowledgmentText } from './conflict_texts';

const IDLE: ConflictsState = { kind: 'idle' };
const NONE: ReadonlySet<number> = new Set();

/** The signature that opens a permit: the authorizer's in the list of a new permit. */
export function opensThePermit(signerDesignation: string, flow: boolean): boolean {
  return flow && signerDesignation.trim().toLowerCase() === 'authorizer';
}

/** The conflicts of the permit being signed, loaded while `active`. */
export function useAcknowledgment(permitSeqId: number | null, active: boolean) {
  const controller = useOwned(() => new AreaConflictsController());
  useEffect(() => {
    if (controller && active && permitSeqId !== null) controller.load({ permitSeqId });
  }, [controller, active, permitSeqId]);
  return controller;
}

/**
 * On the authorizer's signature: every other live permit in the area, and for each the pair
 * table forbids beside this one, a box the authorizer ticks to say they have seen it.
 */
export function SimopsAcknowledgment({ controller }: { controller: AreaConflictsController }) {
  const { t, i18n } = useTranslation();
  const english = i18n.language === 'en-US';
  const state = useStream(controller.stateStream, IDLE);
  const ticked = useStream(controller.acknowledgedStream, NONE);
  const paired =
    state.kind === 'loaded' ? state.conflicts.filter((c) => c.needsAcknowledgment) : [];
  // Only what asks something of the signer is shown here; the list itself came before.
  if (paired.length === 0) {
    return state.kind === 'failed' ? (
      <AreaConflictsList
        state={state}
        title={t('txt_simops_section_title')}
        onRetry={() => controller.reload()}
      />
    ) : null;
  }
  return (
    <Box
      component="section"
      aria-label={t('txt_simops_ack_title')}
      sx={{ border: 2, borderColor: 'error.main', borderRadius: 2, p: 1.5 }}
      data-testid="simops-acknowledgment"
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ReportProblemIcon color="error" aria-hidden />
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {t('txt_simops_ack_title')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {t('txt_simops_ack_hint')}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {paired.map((c) => (
          <Box component="li" key={c.seqId} sx={{ mt: 1 }}>
            <AreaConflictRow conflict={c} inList={false} />
            <FormControlLabel
              sx={{ mx: 0, minHeight: 48, alignItems: 'center' }}
              control={
                <Checkbox
                  checked={c.seqId !== null && ticked.has(c.seqId)}
                  onChange={(_, seen) =>
                    c.seqId !== null && controller.setAcknowledged(c.seqId, seen)
                  }
                />
              }
              label={acknowledgmentText(c, english, t)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
