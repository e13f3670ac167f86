/*
 * Shows the signatures of one work permit and leads from a row to the screen that deals with it.
 * The flow hands its bloc the permit and then asks for the signatures; the bloc's state stream
 * feeds StepBody, whose child function draws the loaded rows. Each draw works out one current
 * index, and tapOutcome uses it both to decide whether a row can be tapped and, on the tap, which
 * screen opens. Both ways out go through navigator.replace, and the signature screen also receives
 * a builder for coming back to this list.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DoubleArrowIcon from '@mui/icons-material/DoubleArrow';
import PersonIcon from '@mui/icons-material/Person';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { useStream } from '../../../helpers/use_stream';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { SignatureWidget } from '../../../workpermit/actions/signature/signature_widget';
import { StepBody } from '../../step_frame/step_body';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { useStepBloc } from '../../step_frame/use_step_bloc';
import { UnderTakingFlow } from '../undertaking/undertaking_screen';
import { PermitConflictsSection } from '../../../workpermit/simops/area_conflicts_section';
import type { Table } from '../../../models/remaining_signatures';
import {
  RemainingSignatureScreenActions,
  RemainingSignatureScreenBloc,
} from './remaining_signature_screen_bloc';
import { listSituation, tapOutcome, type ListSituation } from './signature_rows';

/**
 * Partial on purpose: a situation without an entry looks up as undefined, and then no status line
 * is drawn above the rows.
 */
const SITUATION_TEXTS: Partial<Record<ListSituation, string>> = {
  noTable: 'txt_no_signatures_listed',
  empty: 'txt_no_signatures_listed',
  allSigned: 'txt_all_signatures_done',
  noneDue: 'txt_no_signature_due',
};

function signerName(row: Table): string {
  // Numbers are turned into text, so 0 shows as "0". Null, a missing name or any other type gives
  // an empty string instead of words like "null" on the card.
  const name = row.SIGNER_NAME;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** What a row's state is, in words as well as by its outline and icon. */
export function rowStatusKey(signed: boolean, tappable: boolean): string {
  // Signed is tested first and wins: (true, true) still gives txt_signed, while (false, false)
  // falls through to txt_waiting_earlier.
  if (signed) return 'txt_signed';
  return tappable ? 'txt_sign_now' : 'txt_waiting_earlier';
}

/**
 * A null onTap is the row's "cannot be tapped" state. It sets the status text, weight, colours and
 * outline, and leaves out the CardActionArea, so such a row is not a button.
 */
function SignatureRow({ row, onTap }: { row: Table; onTap: (() => void) | null }) {
  const { t } = useTranslation();
  const rtl = useTheme().direction === 'rtl';
  // Only a real true counts as signed; null or a missing value is drawn as unsigned, with the
  // arrow.
  const signed = row.IS_SIGNED === true;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <PersonIcon color="action" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{signerName(row)}</Typography>
        <Typography variant="body2" color="text.secondary">
          {row.SIGNATURE_TYPE ?? ''}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            fontWeight: onTap ? 700 : 400,
            color: signed ? 'success.dark' : onTap ? 'primary.dark' : 'text.secondary',
          }}
        >
          {t(rowStatusKey(signed, onTap !== null))}
        </Typography>
      </Box>
      {signed ? (
        <CheckCircleOutlineIcon color="success" aria-hidden />
      ) : (
        // The arrow points the way the text reads.
        <DoubleArrowIcon
          color={onTap ? 'primary' : 'action'}
          aria-hidden
          data-testid="row-arrow"
          sx={rtl ? { transform: 'scaleX(-1)' } : undefined}
        />
      )}
    </Box>
  );
  return (
    <Card
      variant="outlined"
      data-current={onTap ? 'true' : undefined}
      sx={{ borderColor: onTap ? 'lightblue' : 'grey.200', borderWidth: onTap ? 3 : 1 }}
    >
      {onTap ? <CardActionArea onClick={onTap}>{content}</CardActionArea> : content}
    </Card>
  );
}

export function RemainingSignaturesFlow({ workPermit }: { workPermit: WorkPermit }) {
  const { t } = useTranslation();
  const bloc = useStepBloc(
    () => new RemainingSignatureScreenBloc(),
    (b) => {
      // The permit must be set before the event is added, so that it is already on the bloc when
      // the action is handled.
      b.workPermit = workPermit;
      b.eventSink.add(RemainingSignatureScreenActions.GetRemainingSignatures);
    },
  );
  const state = useStream(bloc.stateUiStream, undefined);

  // Takes the rows and index of the draw that made the handler, so a tap is judged by the same
  // data that made the row tappable.
  const open = (rows: readonly Table[], current: number, p: number) => {
    const outcome = tapOutcome(rows, current, p);
    const row = rows[p];
    if (!outcome || !row) return;
    if (outcome === 'signature') {
      void navigator.replace(
        <SignatureWidget
          workPermit={workPermit}
          signerDesignation={row.SIGNATURE_TYPE ?? ''}
          returnScreen={{
            kind: 'RemainingSignaturesFlow',
            // A function rather than a finished element: the list is created only when build is
            // called, for the same permit.
            build: () => <RemainingSignaturesFlow workPermit={workPermit} />,
          }}
        />,
      );
    } else {
      // The undertaking gets the type of the current row, not of the tapped one: with current 1
      // and p 2 it is taken from rows[1]. An index outside the list gives an empty string.
      const currentType = rows[current]?.SIGNATURE_TYPE ?? '';
      void navigator.replace(
        <UnderTakingFlow workPermit={workPermit} signatureType={currentType} />,
      );
    }
  };

  return (
    <StepScaffold titleKey="txt_signature_title">
      <StepBody
        state={state}
        onRetry={() => bloc.eventSink.add(RemainingSignatureScreenActions.GetRemainingSignatures)}
      >
        {(data) => {
          const rows = data.table ?? [];
          // Worked out afresh on every draw.
          const current = bloc.getEnabledIndex(rows);
          // Gets the raw data.table, not rows, because the fallback to [] above would hide the
          // difference between a missing table and an empty one.
          const situation = SITUATION_TEXTS[listSituation(data.table, current)];
          return (
            <Stack spacing={1.5} sx={{ p: 2 }}>
              <Typography variant="h6" component="h2">
                {t('txt_signature_authorizer')}
              </Typography>
              {situation && (
                <Typography role="status" color="text.secondary">
                  {t(situation)}
                </Typography>
              )}
              {rows.map((row, p) => (
                <SignatureRow
                  key={p}
                  row={row}
                  onTap={tapOutcome(rows, current, p) ? () => open(rows, current, p) : null}
                />
              ))}
              {/* After the rows: its answer comes later and must not move a row under a finger. */}
              <PermitConflictsSection
                permitSeqId={workPermit.seqId}
                known={workPermit.areaConflictSeqIds}
              />
            </Stack>
          );
        }}
      </StepBody>
    </StepScaffold>
  );
}
