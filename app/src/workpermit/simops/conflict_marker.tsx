import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LayersIcon from '@mui/icons-material/Layers';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../models/work_permit';
import { navigator } from '../../navigation/navigator';
import { PermitConflictsSection } from './area_conflicts_section';

/** The numbers the register sent for a card; empty when it shares its area with nobody. */
export function conflictNumbers(permit: WorkPermit): number[] {
  return (permit.areaConflictSeqIds ?? []).filter((id): id is number => id !== null);
}

function ConflictsDialog({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  return (
    <>
      <DialogTitle>{t('txt_simops_dialog_title', { number: workPermit.seqId ?? '' })}</DialogTitle>
      {/* A list without controls: the box itself takes focus, so keys can scroll it. */}
      <DialogContent
        tabIndex={0}
        aria-label={t('txt_simops_section_title')}
        sx={{ width: 'min(86vw, 420px)', maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <PermitConflictsSection permitSeqId={workPermit.seqId} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.close()} sx={{ minHeight: 48 }}>
          {t('txt_close')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A card's marker naming the other live permits in its area at its time; a tap lists them. */
export function ConflictMarker({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  const numbers = conflictNumbers(workPermit);
  if (numbers.length === 0) return null;
  return (
    <Box sx={{ px: 1.5, pt: 1 }}>
      <Button
        variant="outlined"
        color="warning"
        fullWidth
        startIcon={<LayersIcon />}
        onClick={() => void navigator.showDialog(<ConflictsDialog workPermit={workPermit} />)}
        sx={{
          minHeight: 48,
          justifyContent: 'flex-start',
          textAlign: 'start',
          textTransform: 'none',
          color: 'warning.dark',
        }}
        data-testid="area-conflict-marker"
      >
        {t('txt_simops_marker', { numbers: numbers.join(t('txt_list_comma')) })}
      </Button>
    </Box>
  );
}
