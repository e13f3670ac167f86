/*
 * Draws the form for a new HSE entry and reports how its post ended. A controller holds the field
 * values and photographs and does the posting; the body redraws from its state stream, and the
 * field builders write edits back through its setters. The controller's mode decides which fields
 * appear. Outcomes arrive on a separate stream and turn into a dialog, a notice or the return
 * home. Pictures are picked and scaled here before the controller receives them, and the PROCEED
 * button gives way to a loading bar meanwhile.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { useTranslation } from 'react-i18next';
import { MyAppBar } from '../widgets/my_app_bar';
import { ProceedButton } from '../widgets/proceed_button';
import { QrScanner } from '../widgets/qr_scanner';
import { navigator } from '../navigation/navigator';
import { getLoadingBar, showMessageDialog, showNotice } from '../helpers/dialogs';
import { getLoggedInUserData } from '../helpers/logged_in_user';
import { failedRequestText, type Translate } from '../helpers/refusal_text';
import { log } from '../helpers/log';
import { useOwned } from '../helpers/use_owned';
import { useStream, useStreamEvents } from '../helpers/use_stream';
import type { Hse } from '../models/hse';
import type { WorkPermit } from '../models/work_permit';
import {
  AddHseCommentController,
  type AddHseOutcome,
  type AddHseState,
} from './add_hse/add_hse_comment_controller';
import { SEVERITIES, type HseSeverity } from './add_hse/add_hse_values';
import { AnimatedTick } from './add_hse/animated_tick';
import { ImageViewPager } from './add_hse/image_view_pager';
import { usePhotoPicker, type ImageSource } from './add_hse/photo_picker';
import { scalePhoto } from './add_hse/scale_photo';

/**
 * `inputType` doubles as the page title and is shown as given, without translation. With
 * `predefined` and `workPermit` the user chooses a ready comment instead of writing one.
 */
export interface AddHSECommentProps {
  /** "Observation", "Guideline", "Instruction" or "THA". */
  inputType: string;
  /** The predefined comments of that type; given by the permit actions dialog only. */
  predefined?: readonly Hse[];
  /** The permit the entry belongs to; given together with `predefined`. */
  workPermit?: WorkPermit;
}

type Controller = AddHseCommentController<Hse>;

/** The form that records a new HSE entry, with optional photographs. */
export function AddHSEComment({ inputType, predefined, workPermit }: AddHSECommentProps) {
  // The body is drawn only when a controller exists, so its hooks can rely on having one. The user
  // lookup is passed as a function and is not called here.
  const controller = useOwned<Controller>(
    () => new AddHseCommentController<Hse>(inputType, predefined, workPermit, getLoggedInUserData),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MyAppBar title={inputType} />
      {controller ? <AddHseBody controller={controller} /> : null}
    </Box>
  );
}

/**
 * Kept apart from AddHSEComment because hooks may not be called conditionally: the stream hooks
 * below need a controller, which the parent may not have yet.
 */
function AddHseBody({ controller }: { controller: Controller }) {
  const { t } = useTranslation();
  const state = useStream(controller.stateUiStream, controller.current);
  // A count, not a flag, because a second picture can be picked while the first is still being
  // scaled. With two under way it goes 1, 2, 1, 0, and the form stays busy until the last is done;
  // a flag would be cleared by the first.
  const [preparing, setPreparing] = useState(0);
  const { inputs, getImage: pickImage } = usePhotoPicker({
    camera: t('txt_camera'),
    gallery: t('txt_gallery'),
  });

  // An outcome is an event and not part of the state, so a redraw does not show its dialog again.
  useStreamEvents(controller.outcomeStream, (o) => void showOutcome(o, t));

  // Takes a picture from the picker through scaling to the controller. No file ends it quietly; a
  // picture that cannot be scaled gives a notice and adds nothing, since addPhoto is not reached.
  const getImage = async (source: ImageSource) => {
    const file = await pickImage(source);
    if (!file) {
      log.debug('No image selected.');
      return;
    }
    // The updater form matters: this function runs on across awaits, and the `preparing` it closed
    // over may be out of date by then.
    setPreparing((n) => n + 1);
    try {
      controller.addPhoto(await scalePhoto(file));
    } catch (e) {
      log.debug(`Picture not added: ${e instanceof Error ? e.message : String(e)}`);
      showNotice('Alert', t('txt_image_unreadable'));
    } finally {
      // In `finally`, so that a failed picture lowers the count too; otherwise PROCEED would not
      // come back.
      setPreparing((n) => n - 1);
    }
  };

  // 'observation' shows severity, area code and description; 'otherEntry' shows title and
  // description; 'permitEntry' shows just the predefined list. Photographs can be added in all
  // three.
  const mode = controller.mode;
  // A photograph still being scaled would otherwise be left out of the post.
  const busy = state.sending || preparing > 0;

  // Pressing Enter in a text field can submit a form and reload the page, so the submit event is
  // cancelled; posting goes through PROCEED.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {mode === 'otherEntry' && _buildTitleTextField(state, controller, t)}
      {mode === 'observation' && _buildSeverityDropDown(state, controller)}
      {mode === 'permitEntry' && _buildPredefinedHseDropDown(state, controller)}
      {mode === 'observation' && _buildAreaQrCode(state, controller, t)}
      {mode !== 'permitEntry' && _buildDescriptionTextField(state, controller, t)}
      {state.photos.length > 0 && _buildImageViewPager(state, controller)}
      {_buildCameraSection(getImage, t)}
      {inputs}
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        {busy ? (
          getLoadingBar()
        ) : (
          <ProceedButton onPressed={() => void controller.addHseComment()} />
        )}
      </Box>
    </Box>
  );
}

type T = (key: string) => string;

/**
 * Tells the user how the attempt ended. Only 'stored' leaves the form; the other outcomes keep it
 * open with its fields as they are, so the user can correct or repeat the post.
 */
async function showOutcome(outcome: AddHseOutcome, t: Translate): Promise<void> {
  switch (outcome.kind) {
    case 'missing':
      await showMessageDialog(t('txt_error'), t('txt_all_fields_are_required'));
      return;
    case 'stored':
      await showMessageDialog('Success', 'Uploaded Successfully');
      // Runs after the awaited dialog, so the user has read the confirmation before the form
      // disappears.
      navigator.resetToHome();
      return;
    case 'refused':
      await showMessageDialog('Error', 'An error occurred');
      return;
    case 'failed':
      // Here the request itself failed, and the text depends on the error; 'refused' above is a
      // completed request whose answer was a no.
      showNotice('Alert', failedRequestText(outcome.error, t));
  }
}

/**
 * A controlled field: typing calls the setter, and the new text comes back through the state
 * stream as `value`. The other fields work the same way.
 */
function _buildTitleTextField(state: AddHseState<Hse>, c: Controller, t: T) {
  return (
    <TextField
      label={t('txt_title')}
      value={state.title}
      onChange={(e) => c.setTitle(e.target.value)}
      fullWidth
    />
  );
}

/**
 * The cast holds because the options are built from SEVERITIES and nothing else can be chosen.
 */
function _buildSeverityDropDown(state: AddHseState<Hse>, c: Controller) {
  return (
    <TextField
      select
      label="Severity"
      value={state.severity}
      onChange={(e) => c.setSeverity(e.target.value as HseSeverity)}
      fullWidth
    >
      {SEVERITIES.map((s) => (
        <MenuItem key={s} value={s}>
          {s}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Options are identified by their place in the list, since an entry may lack a seqId. Choosing the
 * second gives "1", which passes list[1] to the controller; on the redraw its index is looked up
 * again and becomes "1".
 */
function _buildPredefinedHseDropDown(state: AddHseState<Hse>, c: Controller) {
  const list = c.predefined ?? [];
  // indexOf compares by identity, so the chosen entry must be the very object from this list, not
  // an equal copy. No choice gives -1 and an empty value.
  const index = state.chosen ? list.indexOf(state.chosen) : -1;
  const headingId = 'predefined-hse-heading';
  return (
    <Box>
      <Typography id={headingId} variant="subtitle1" sx={{ fontWeight: 'bold', mb: 1 }}>
        {c.inputType}
      </Typography>
      <TextField
        select
        fullWidth
        value={index >= 0 ? String(index) : ''}
        onChange={(e) => c.choose(list[Number(e.target.value)] ?? null)}
        slotProps={{
          select: {
            displayEmpty: true,
            SelectDisplayProps: {
              'aria-labelledby': headingId,
            } as React.HTMLAttributes<HTMLDivElement>,
            // The test for '' cannot be dropped: Number('') is 0, so an untouched select would
            // show the first entry as if it were chosen.
            renderValue: (v) => {
              const chosen = list[Number(v)];
              return v === '' || !chosen ? '' : <PredefinedItem hse={chosen} />;
            },
          },
        }}
      >
        {list.map((h, i) => (
          <MenuItem key={h.seqId ?? `i${i}`} value={String(i)} sx={{ whiteSpace: 'normal' }}>
            <PredefinedItem hse={h} />
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Serves both the open menu and the closed select, so a choice looks the same in each. Without a
 * title the comment stands alone.
 */
function PredefinedItem({ hse }: { hse: Hse }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {hse.title != null && (
        <Typography component="span" sx={{ fontWeight: 'bold', whiteSpace: 'normal' }}>
          {hse.title}
        </Typography>
      )}
      <Typography component="span" variant="body2" sx={{ whiteSpace: 'normal' }}>
        {hse.comments ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * The scanner is mounted only while there is no code. A scan replaces it with the tick, and the
 * cancel button sets the code back to null, which mounts a new scanner. The fixed height keeps the
 * fields below from moving during the swap.
 */
function _buildAreaQrCode(state: AddHseState<Hse>, c: Controller, t: T) {
  return (
    <Box>
      <Typography sx={{ mb: 1 }}>{t('txt_qr_code')}</Typography>
      <Box sx={{ position: 'relative', height: 200, borderRadius: 1, overflow: 'hidden' }}>
        {state.qrCode == null ? (
          <QrScanner onCode={(code) => c.setQrCode(code)} />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'grey.100',
            }}
          >
            <AnimatedTick label={t('txt_qr_code_scanned')} />
          </Box>
        )}
        {state.qrCode != null && (
          <IconButton
            aria-label={t('txt_scan_again')}
            onClick={() => c.setQrCode(null)}
            sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(255,255,255,0.8)' }}
          >
            <CancelIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * The state keeps the text exactly as typed, blanks included, so that the cursor and spaces behave
 * normally while writing.
 */
function _buildDescriptionTextField(state: AddHseState<Hse>, c: Controller, t: T) {
  return (
    <TextField
      label={t('txt_description')}
      value={state.description}
      onChange={(e) => c.setDescription(e.target.value)}
      multiline
      rows={5}
      fullWidth
      sx={{ '& .MuiInputBase-root': { minHeight: 150, alignItems: 'flex-start' } }}
    />
  );
}

/**
 * Photographs are removed by id, which still points at the right one after earlier removals have
 * shifted the positions.
 */
function _buildImageViewPager(state: AddHseState<Hse>, c: Controller) {
  return <ImageViewPager photos={state.photos} onRemove={(id) => c.removePhoto(id)} />;
}

function _buildCameraSection(getImage: (source: ImageSource) => Promise<void>, t: T) {
  // `as const` keeps 'column' a literal type; widened to string, it would not be accepted as a
  // flexDirection in `sx`.
  const big = { flex: 1, py: 2, flexDirection: 'column', gap: 0.5 } as const;
  return (
    <Box>
      <Typography sx={{ mb: 1 }}>{t('txt_pick_image')}</Typography>
      <Box
        sx={{ display: 'flex', gap: 2, p: 2, border: 1, borderColor: 'grey.400', borderRadius: 2 }}
      >
        <Button variant="outlined" sx={big} onClick={() => void getImage('camera')}>
          <PhotoCameraIcon sx={{ fontSize: 40 }} />
          {t('txt_camera')}
        </Button>
        <Button variant="outlined" sx={big} onClick={() => void getImage('gallery')}>
          <PhotoLibraryIcon sx={{ fontSize: 40 }} />
          {t('txt_gallery')}
        </Button>
      </Box>
    </Box>
  );
}
