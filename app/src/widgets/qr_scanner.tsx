/*
 * Opens the camera and loads the decoder together, shows the stream in a video element, then
 * decodes the current frame in a loop of timeouts until the component unmounts. The whole run
 * lives in one mount effect: its local variables hold the stream, the timer and the last code, and
 * its cleanup sets a stopped flag that is checked again after awaits. React state carries only the
 * phase, which decides between spinner, preview and error message.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import { useTranslation } from 'react-i18next';
import { loadQrDecoder } from './qr_decoder';
import { log } from '../helpers/log';

export interface QrScannerProps {
  /**
   * Gets the raw text of a code when it differs from the one handed over before it.
   */
  onCode: (text: string) => void;
  label?: string;
}

type ScannerState = 'starting' | 'scanning' | 'denied' | 'no_camera' | 'unavailable' | 'failed';

// Frames are decoded a few times a second: enough to feel instant, light on a phone's battery.
const SCAN_INTERVAL_MS = 150;

/**
 * The Exclude type makes the compiler demand a text key for each error state, so a new state
 * cannot be added without one.
 */
const MESSAGE_KEYS: Record<Exclude<ScannerState, 'scanning' | 'starting'>, string> = {
  denied: 'txt_camera_denied',
  no_camera: 'txt_camera_not_found',
  unavailable: 'txt_camera_unavailable',
  failed: 'txt_scanner_failed',
};

/**
 * Sorts a start-up failure by its name, because the message text differs between browsers. An
 * unknown name, or a thrown value that is no error object, gives 'failed'.
 */
function stateForCameraError(e: unknown): ScannerState {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'denied';
  }
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    name === 'DevicesNotFoundError'
  ) {
    return 'no_camera';
  }
  return 'failed';
}

// Live preview of the back camera that hands every code it reads to `onCode`.
export function QrScanner({ onCode, label }: QrScannerProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // The scan loop calls through this ref, so a parent may pass a new function on each render
  // without the camera being restarted.
  const onCodeRef = useRef(onCode);
  const [state, setState] = useState<ScannerState>('starting');

  useEffect(() => {
    onCodeRef.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Remembers only the last code handed over. A, A, B, A is reported as A, B, A, and a frame
    // without a code in between does not make the same code count as new.
    let lastCode: string | null = null;

    // May run more than once: each step checks for null or clears what it has used, so a second
    // call does no harm.
    const release = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      const video = videoRef.current;
      if (video) video.srcObject = null;
    };

    const start = async () => {
      // mediaDevices is undefined when the page is not served from a secure context, hence the
      // optional chaining.
      if (!navigator.mediaDevices?.getUserMedia) {
        setState('unavailable');
        return;
      }
      try {
        const [media, decoder] = await Promise.all([
          navigator.mediaDevices.getUserMedia({
            video: { facingMode: { ideal: 'environment' } },
            audio: false,
          }),
          loadQrDecoder(),
        ]);
        // Stored before the stopped check, because release() stops the tracks of this variable. If
        // the component unmounted while the permission prompt was open, the cleanup ran with no
        // stream and this branch has to turn the camera off.
        stream = media;
        if (stopped) {
          release();
          return;
        }
        const video = videoRef.current;
        if (!video) {
          release();
          return;
        }
        video.srcObject = media;
        // A rejected play() does not end the start; tick() checks for itself whether a frame is
        // there.
        await video.play().catch(() => undefined);
        if (stopped) return;
        setState('scanning');

        const tick = async () => {
          timer = null;
          if (stopped) return;
          try {
            // readyState 2 means the current frame is available; a width of 0 would leave nothing
            // to decode.
            if (video.readyState >= 2 && video.videoWidth > 0) {
              const found = await decoder.detect(video);
              const text = found[0]?.rawValue;
              // The component may have unmounted while detect() was running, so stopped is checked
              // again before the callback. Only the first code of a frame is used.
              if (!stopped && text !== undefined && text !== lastCode) {
                lastCode = text;
                onCodeRef.current(text);
              }
            }
          } catch (e) {
            // A frame that fails to decode is logged and the loop goes on. An error thrown by
            // onCode itself ends up here as well.
            log.debug(`QR decode failed: ${String(e)}`);
          }
          // The next tick is set only after this one has finished, so decodes never overlap. If
          // one takes 100 ms, the next starts about 250 ms after it began.
          if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
        };
        void tick();
      } catch (e) {
        release();
        if (stopped) return;
        log.warn(`QR scanner could not start: ${e instanceof Error ? e.name : String(e)}`);
        setState(stateForCameraError(e));
      }
    };

    void start();
    return () => {
      // Set before release(), so that a decode still in progress cannot schedule another tick.
      stopped = true;
      release();
    };
  }, []);

  const message = state === 'scanning' || state === 'starting' ? null : t(MESSAGE_KEYS[state]);

  return (
    <Box
      role="region"
      aria-label={label ?? t('txt_qr_scanner')}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: 'grey.900',
        overflow: 'hidden',
      }}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        aria-label={t('txt_qr_camera_preview')}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: message ? 'none' : 'block',
        }}
      />
      {state === 'starting' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            color="inherit"
            sx={{ color: 'common.white' }}
            aria-label={t('txt_camera_starting')}
          />
        </Box>
      )}
      {message && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            p: 2,
            bgcolor: 'grey.100',
          }}
        >
          <Typography align="center" color="error">
            {message}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
