/*
 * Shows the screen on which a signer proves presence and signs a permit. A scanned code that
 * matches the permit unlocks the credentials, and a presence controller reads the device's
 * position if the server's rule wants one. Proceed gathers all this into one input, lets
 * chooseSignOff pick the operation and posts it. Success shows a message and then leaves the
 * screen; a failure keeps what was typed and, depending on the refusal code, asks for a new scan,
 * a new position or a fresh list of conflicting permits.
 */
import { useEffect, useRef, useState } from 'react';
import { of } from 'rxjs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { ScreenLayout } from '../../../widgets/screen_layout';
import { ProceedButton } from '../../../widgets/proceed_button';
import { QrScanner } from '../../../widgets/qr_scanner';
import { navigator } from '../../../navigation/navigator';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { showMessageDialog, showNotice } from '../../../helpers/dialogs';
import { log } from '../../../helpers/log';
import { useOwned } from '../../../helpers/use_owned';
import { useStream } from '../../../helpers/use_stream';
import { readRefusal } from '../../../apis/refusal';
import { BrowserLocationLayer } from '../../../area/location_layer';
import type { Translate } from '../../../helpers/translate';
import type { ReturnScreen } from './return_screen';
import {
  chooseSignOff,
  describeSignOffFailure,
  hasCredentials,
  signOffFailureText,
  isVerified,
  SIGN_OFF_OPERATIONS,
  successOutcome,
  type SignatureInput,
} from './signature_operations';
import { buildAfterSignOffScreen } from './after_sign_off_screens';
import {
  SignaturePresenceController,
  type SignaturePresenceState,
} from './signature_presence_controller';
import { SignaturePresenceRepo } from './signature_presence_repo';
import {
  opensThePermit,
  SimopsAcknowledgment,
  useAcknowledgment,
} from '../../simops/simops_acknowledgment';

/**
 * The optional fields matter to particular sign-offs only. The screen does not interpret them: it
 * passes them on in the input, from which chooseSignOff picks the operation.
 */
export interface SignatureWidgetProps {
  workPermit: WorkPermit;
  signerDesignation: string;
  extensionHours?: number;
  cancelReason?: string;
  returnScreen: ReturnScreen;
  newHolderSeqId?: number;
  closureKind?: string;
}

/**
 * Vite's BASE_URL keeps the address right when the app is served from a subfolder.
 */
const TICK_GIF = `${import.meta.env.BASE_URL}lib/assets/drawables/tick_gif.gif`;

/**
 * Stands in until the controller exists, and says that no position is needed, so the position box
 * stays hidden and Proceed is not held up by it.
 */
const NO_PRESENCE: SignaturePresenceState = {
  positionNeeded: false,
  status: 'notNeeded',
  position: null,
};

/**
 * Made once for the module: an of() inside the component would be a new stream on every render,
 * and useStream would be given a different source each time.
 */
const NOT_YET = of(NO_PRESENCE);
/**
 * None of these is among the controller's position refusals, so a refusal leads either to a new
 * scan or to a new reading, not to both.
 */
const CODE_REFUSALS = new Set(['presence_required', 'presence_stale', 'presence_reused']);

/** What the position line says, and what to do when there is no reading. */
function positionText(state: SignaturePresenceState, t: Translate): string {
  // Covers every status, so the compiler reports a new one that has no text. 'notNeeded' shares
  // the text of 'finding' because start() marks the position as needed just before the reading
  // sets its own status.
  switch (state.status) {
    case 'found':
      // Compares with null rather than testing for truth, so an accuracy of 0 is still shown as a
      // number; 12.4 is shown as 12.
      return state.position?.accuracy != null
        ? t('txt_position_found', { accuracy: Math.round(state.position.accuracy) })
        : t('txt_position_found_unknown');
    case 'blocked':
      return t('txt_position_blocked');
    case 'unavailable':
      return t('txt_position_unavailable');
    case 'finding':
    case 'notNeeded':
      return t('txt_position_finding');
  }
}

export function SignatureWidget(props: SignatureWidgetProps) {
  const { workPermit, signerDesignation, returnScreen } = props;
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  const [posting, setPosting] = useState(false);
  // The ref changes at once, whereas posting changes only with the next render. A quick second
  // press would still see the old posting value, so the ref is the lock and the state only drives
  // the progress bar.
  const postingRef = useRef(false);
  // Worked out on each render instead of being stored, so that setting the code to null is enough
  // to lock the fields and bring the scanner back.
  const verified = isVerified(scannedCode, workPermit);
  const presence = useOwned(
    () =>
      new SignaturePresenceController(
        new SignaturePresenceRepo(),
        new BrowserLocationLayer(),
        workPermit.seqId,
      ),
  );
  // Starting in an effect keeps the requests out of rendering; it runs again only if the
  // controller itself is replaced.
  useEffect(() => {
    void presence?.start();
  }, [presence]);
  const where = useStream(presence?.stateUiStream ?? NOT_YET, NO_PRESENCE);
  // Depends on who signs as well as on the flow. The result decides three things together: whether
  // conflicts are loaded, whether they are shown, and whether an acknowledgment is sent.
  const opening = opensThePermit(
    signerDesignation,
    returnScreen.kind === 'RemainingSignaturesFlow' || returnScreen.kind === 'UnderTakingFlow',
  );
  const simops = useAcknowledgment(workPermit.seqId, opening);

  useBackHandler(() => {
    navigator.replace(returnScreen.build());
    return true;
  });

  // Checks what can be known locally before it sends anything: credentials first, then the
  // position. Each stops with a notice and leaves the screen as it is.
  const onProceed = async () => {
    if (!hasCredentials({ email, password })) {
      showNotice('Alert', 'Please fill in all sections');
      return;
    }
    // Without a reading the server would refuse; saying what to do is quicker.
    if (where.positionNeeded && where.status !== 'found') {
      showNotice('Alert', positionText(where, t));
      return;
    }
    // Holds the values as they were at the press, so a code or position that changes while the
    // post is under way does not alter it. Where no position is needed, where.position is normally
    // null and the post carries the code alone.
    const input: SignatureInput = {
      workPermit,
      signerDesignation,
      returnScreenKind: returnScreen.kind,
      extensionHours: props.extensionHours,
      cancelReason: props.cancelReason,
      newHolderSeqId: props.newHolderSeqId,
      closureKind: props.closureKind,
      presence: { scannedCode, position: where.position },
      simopsAcknowledged: opening ? simops?.acknowledgedSeqIds() : undefined,
    };
    const kind = chooseSignOff(input);
    // One sign-off at a time: a second press while the first is under way would sign twice.
    if (kind === null || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    // Declared outside the try because the next screen is built from it. The catch returns, so
    // past the finally it always holds the server's permit.
    let permit: WorkPermit;
    try {
      permit = await SIGN_OFF_OPERATIONS[kind](input, { email, password });
    } catch (e) {
      log.debug(describeSignOffFailure(e));
      // A failure that carries no refusal, such as a lost connection, gives null. The controller
      // and the checks below then do nothing, and only the notice appears.
      const code = readRefusal(e)?.code ?? null;
      // For a refusal about the position this marks it as needed, even if the rule could not be
      // loaded at the start, and begins a new reading without holding up the notice.
      presence?.refusedWith(code);
      // The scanned code itself was refused: the scanner comes back for the next one.
      if (code !== null && CODE_REFUSALS.has(code)) setScannedCode(null);
      // What was typed stays, so the signer can correct it and send again.
      showNotice('Alert', signOffFailureText(e, t));
      // The server knows of a permit the list did not show (yet): list them again.
      if (code === 'simops_unacknowledged') simops?.reload();
      return;
    } finally {
      // Runs after success and also on the return in the catch; without it one failed post would
      // block every later press.
      postingRef.current = false;
      setPosting(false);
    }
    const outcome = successOutcome(kind, returnScreen.kind);
    // Navigation waits until the message is closed, so the signer sees the result before the
    // screen changes.
    await showMessageDialog('Success', outcome.message);
    if (outcome.then.kind === 'resetToHome') {
      navigator.resetToHome();
    } else {
      // Uses the permit from the answer, not the one in the props, which dates from before this
      // signature. Replacing keeps the finished form out of the way of Back.
      navigator.replace(buildAfterSignOffScreen(outcome.then.screen, permit, returnScreen));
    }
  };

  return (
    <ScreenLayout appBar={<MyAppBar title={signerDesignation} />}>
      <Stack spacing={2} sx={{ p: 2, alignItems: 'stretch' }}>
        {opening && simops && <SimopsAcknowledgment controller={simops} />}
        <Typography variant="subtitle1">{t('txt_qr_code')}</Typography>
        <Box sx={{ position: 'relative', height: 200 }}>
          {verified ? (
            <Box
              sx={{
                height: '100%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'common.white',
              }}
            >
              <img src={TICK_GIF} alt={t('txt_qr_verified')} style={{ height: 160 }} />
            </Box>
          ) : (
            <QrScanner onCode={setScannedCode} />
          )}
          <IconButton
            aria-label={t('txt_scan_again')}
            onClick={() => setScannedCode(null)}
            sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(255,255,255,0.8)' }}
          >
            <CancelIcon />
          </IconButton>
        </Box>
        {scannedCode !== null && !verified && (
          <Typography role="status" color="error" variant="body2">
            {t('txt_qr_wrong_area')}
          </Typography>
        )}
        {where.positionNeeded && (
          <Box
            role="group"
            aria-labelledby="signature-position-title"
            sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5 }}
          >
            <Typography id="signature-position-title" variant="subtitle1">
              {t('txt_position_title')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {t('txt_position_why')}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
              {where.status === 'found' ? (
                <MyLocationIcon color="success" aria-hidden />
              ) : (
                <LocationOffIcon
                  color={where.status === 'finding' ? 'disabled' : 'error'}
                  aria-hidden
                />
              )}
              <Typography
                role="status"
                variant="body2"
                color={
                  where.status === 'blocked' || where.status === 'unavailable'
                    ? 'error'
                    : 'text.primary'
                }
                sx={{ flex: 1 }}
              >
                {positionText(where, t)}
              </Typography>
            </Stack>
            {/* Also after a reading: a signer who has walked on reads again before signing. */}
            {where.status !== 'finding' && (
              <Button
                variant="outlined"
                onClick={() => void presence?.locate()}
                sx={{ mt: 1, minHeight: 48 }}
              >
                {t('txt_retry')}
              </Button>
            )}
          </Box>
        )}
        <TextField
          label="Email"
          // A text field with the e-mail keyboard: the browser's e-mail type would silently
          // rewrite what was typed; the sign-off trims it instead.
          type="text"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          disabled={!verified}
          slotProps={{
            htmlInput: { inputMode: 'email' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          disabled={!verified}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <ProceedButton onPressed={() => void onProceed()} />
          {posting && <LinearProgress sx={{ width: '70%' }} aria-label={t('txt_please_wait')} />}
        </Box>
      </Stack>
    </ScreenLayout>
  );
}
