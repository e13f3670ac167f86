/*
 * Draws the form for a new MOC item as a controlled dialog. Texts, document name and the open flag
 * come in as props, and edits and presses go out through callbacks, so the owner must store each
 * change and render again. The dialog neither checks its input nor closes itself; the owner does
 * both after onProceed or onDismiss.
 */
import { forwardRef, type ReactElement, type Ref } from 'react';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TransitionProps } from '@mui/material/transitions';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { useTranslation } from 'react-i18next';
import { StepProceedButton } from '../../step_frame/proceed';

/**
 * MUI hands its transition a ref, hence forwardRef. Defined at module level to keep one component
 * identity: created inside NewMocDialog, it would be a new type on each render, and the content
 * would remount and lose focus while typing.
 */
const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  // The props come last so that Dialog's open state, timing and callbacks reach Slide; a direction
  // among them would win over "up".
  return <Slide direction="up" ref={ref} {...props} />;
});

export interface NewMocDialogProps {
  open: boolean;
  title: string;
  /**
   * Raw text as typed; turning it into a whole number is left to MocSection.passDataToBloc.
   */
  number: string;
  /**
   * Null hides the name; MocWidgets passes null until a document has content.
   */
  documentName: string | null;
  onTitle: (text: string) => void;
  onNumber: (text: string) => void;
  onAttach: () => void;
  onProceed: () => void;
  /**
   * Also runs on Escape and on a click on the backdrop, as it is the dialog's onClose.
   */
  onDismiss: () => void;
}

/** The new management-of-change item: title, number and one attached document. */
export function NewMocDialog(props: NewMocDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog
      open={props.open}
      onClose={props.onDismiss}
      slots={{ transition: SlideUp }}
      transitionDuration={500}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.5)' } },
        paper: {
          sx: {
            borderRadius: '40px',
            mx: '12px',
            mb: '50px',
            mt: 2,
            alignSelf: 'flex-start',
            width: '100%',
            minHeight: 350,
          },
        },
      }}
    >
      {/* The dialog shows no title; this one names it for screen readers. */}
      <DialogTitle sx={visuallyHidden}>{t('txt_moc_title')}</DialogTitle>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={t('txt_moc_title')}
          placeholder="title"
          value={props.title}
          onChange={(e) => props.onTitle(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
        />
        <TextField
          label={t('txt_moc_number')}
          placeholder="Num"
          value={props.number}
          onChange={(e) => props.onNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
          {props.documentName && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {props.documentName}
            </Typography>
          )}
          <IconButton aria-label={t('txt_attach_file')} onClick={props.onAttach}>
            <AttachFileIcon />
          </IconButton>
        </Box>
        <StepProceedButton onPressed={props.onProceed} />
      </Box>
    </Dialog>
  );
}
