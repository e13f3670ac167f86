import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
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

export interface SignatureWidgetProps {
  workPermit: WorkPermit;
  signerDesignation: string;
  extensionHours?: number;
  cancelReason?: string;
  returnScreen: ReturnScreen;
  newHolderSeqId?: number;
  closureKind?: string;
}

const TICK_GIF = `${import.meta.env.BASE_URL}lib/assets/drawables/tick_gif.gif`;

export function SignatureWidget(props: SignatureWidgetProps) {
  const { workPermit, signerDesignation, returnScreen } = props;
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  const [posting, setPosting] = useState(false);
  const postingRef = useRef(false);
  const verified = isVerified(scannedCode, workPermit);

  useBackHandler(() => {
    navigator.replace(returnScreen.build());
    return true;
  });

  const onProceed = async () => {
    if (!hasCredentials({ email, password })) {
      showNotice('Alert', 'Please fill in all sections');
      return;
    }
    const input: SignatureInput = {
      workPermit,
      signerDesignation,
      returnScreenKind: returnScreen.kind,
      extensionHours: props.extensionHours,
      cancelReason: props.cancelReason,
      newHolderSeqId: props.newHolderSeqId,
      closureKind: props.closureKind,
    };
    const kind = chooseSignOff(input);
    // One sign-off at a time: a second press while the first is under way would sign twice.
    if (kind === null || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    let permit: WorkPermit;
    try {
      permit = await SIGN_OFF_OPERATIONS[kind](input, { email, password });
    } catch (e) {
      log.debug(describeSignOffFailure(e));
      // What was typed stays, so the signer can correct it and send again.
      showNotice('Alert', signOffFailureText(e, t));
      return;
    } finally {
      postingRef.current = false;
      setPosting(false);
    }
    const outcome = successOutcome(kind, returnScreen.kind);
    await showMessageDialog('Success', outcome.message);
    if (outcome.then.kind === 'resetToHome') {
      navigator.resetToHome();
    } else {
      navigator.replace(buildAfterSignOffScreen(outcome.then.screen, permit, returnScreen));
    }
  };

  return (
    <ScreenLayout appBar={<MyAppBar title={signerDesignation} />}>
      <Stack spacing={2} sx={{ p: 2, alignItems: 'stretch' }}>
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
