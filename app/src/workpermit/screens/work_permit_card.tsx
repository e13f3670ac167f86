/*
 * Draws one permit of a register list as a card and opens what its controls lead to. The header
 * holds the dates, the expiry chip and the button for the PDF screen; the body shows the permit's
 * details and, unless the tab is the closed one, opens the actions dialog. The tab's state word
 * travels through the card to the dialog, where it selects the buttons. Both targets are loaded as
 * separate code through lazyPart, so the list can be drawn without them.
 */
import { memo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { useTranslation } from 'react-i18next';
import { lazyPart } from '../../helpers/lazy_part';
import type { WorkPermit } from '../../models/work_permit';
import { navigator } from '../../navigation/navigator';
import { ConflictMarker } from '../simops/conflict_marker';
import { LabelledValue } from './labelled_value';
import { formatCardDate } from './permit_dates';
import { statusLabel } from './status_label';

/**
 * Joined without a slash, so the base must end in one: "/" gives
 * "/lib/assets/drawables/workpermit.png".
 */
export const PERMIT_ICON = `${import.meta.env.BASE_URL}lib/assets/drawables/workpermit.png`;

const WorkPermitPdf = lazyPart(
  () => import('./work_permit_pdf'),
  (m) => m.WorkPermitPdf,
);
const WorkPermitActionsDialog = lazyPart(
  () => import('./work_permit_actions_dialog'),
  (m) => m.WorkPermitActionsDialog,
);

export function openWorkPermitPdf(workPermit: WorkPermit): void {
  void navigator.push(<WorkPermitPdf workPermit={workPermit} />);
}

/** The tab's state word decides: closed permits have no actions. */
export function opensActions(workPermitStatus: string): boolean {
  // A substring test in lower case: "close" and "Closed" give false, "open" and "inreview" give
  // true. It looks at the tab's word, not at the permit's own status.
  return !workPermitStatus.toLowerCase().includes('close');
}

// Names the actions dialog for screen readers; the buttons are what sighted users see.
function ActionsTitle({ seqId }: { seqId: number | null }) {
  // The title is a component so that it can use this hook; openWorkPermitActions runs from a
  // click, where hooks are not allowed.
  const { t } = useTranslation();
  return (
    <>
      {t('txt_ptw_no')} {seqId}
    </>
  );
}

/**
 * The tab's word arrives here as calledFrom: "open" offers extension, closure and the like,
 * "inreview" offers resume or signatures.
 */
export function openWorkPermitActions(workPermit: WorkPermit, calledFrom: string): void {
  // The title goes with the dialog, so it is named while its code is still on its way.
  void navigator.showDialog(
    <WorkPermitActionsDialog calledFrom={calledFrom} workPermit={workPermit} />,
    { title: <ActionsTitle seqId={workPermit.seqId} /> },
  );
}

interface WorkPermitCardProps {
  /**
   * The memo compares props by identity, so a permit changed in place would keep its old card;
   * pass a new object to have it redrawn.
   */
  workPermit: WorkPermit;
  workPermitStatus: string;
  /**
   * Worked out by the list, which sets it only on the open tab for permits whose toDate has
   * passed; the card just displays it.
   */
  expired: boolean;
}

// Kept as drawn when the list around it is laid out again (a card measured, a scroll).
export const WorkPermitCard = memo(function WorkPermitCard({
  workPermit,
  workPermitStatus,
  expired,
}: WorkPermitCardProps) {
  const { t } = useTranslation();
  const actionable = opensActions(workPermitStatus);
  // Built once and used in both branches below, so a closed permit shows the same details and
  // merely lacks the tap area.
  const body = (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, pb: 2.5, alignItems: 'flex-start' }}>
      {/* One width whatever the permit's number; large text widens it a little, then wraps. */}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          width: 'clamp(72px, 4.5rem, 112px)',
          flexShrink: 0,
        }}
      >
        <Box component="img" src={PERMIT_ICON} alt="" sx={{ width: 48, height: 48 }} />
        <LabelledValue label={t('txt_ptw_no')} value={workPermit.seqId} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <LabelledValue label={t('txt_area')} value={workPermit.areaName} />
        <LabelledValue label={t('txt_status')} value={statusLabel(workPermit.status, t)} />
        <LabelledValue label={t('txt_issuer')} value={workPermit.issuerName} />
        <LabelledValue label={t('txt_authorizer')} value={workPermit.authorizerName} />
        <LabelledValue label={t('txt_worktype')} value={workPermit.workTypeName} />
      </Box>
    </Box>
  );
  // The View button sits in the header, outside the action area: a tap on it opens the PDF without
  // also opening the actions, and no button is nested in another.
  return (
    <Card raised sx={{ bgcolor: 'common.white', mx: 1, my: 0.75 }} data-testid="work-permit-card">
      <Box
        sx={{
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledValue label={t('txt_from')} value={formatCardDate(workPermit.fromDate)} ltr />
          <LabelledValue label={t('txt_to')} value={formatCardDate(workPermit.toDate)} ltr />
          {expired && (
            <Chip
              icon={<EventBusyIcon />}
              label={t('txt_expired')}
              color="error"
              size="small"
              sx={{ mt: 0.5 }}
            />
          )}
        </Box>
        <Button
          variant="contained"
          size="small"
          sx={{ borderRadius: 999, flexShrink: 0 }}
          onClick={() => openWorkPermitPdf(workPermit)}
        >
          {t('txt_view')}
        </Button>
      </Box>
      {/* Before the body, which stays the card's last control (it opens the actions). */}
      {actionable && <ConflictMarker workPermit={workPermit} />}
      {actionable ? (
        <CardActionArea onClick={() => openWorkPermitActions(workPermit, workPermitStatus)}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
});

/** One card of a register list. */
export function _buildWorkPermitCard(
  workPermit: WorkPermit,
  workPermitStatus: string,
  expired = false,
): ReactElement {
  // Returns an element instead of drawing the card itself, so the memo applies: when the list
  // renders again on a scroll with the same three props, the card is skipped.
  return (
    <WorkPermitCard workPermit={workPermit} workPermitStatus={workPermitStatus} expired={expired} />
  );
}
