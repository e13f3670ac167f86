/*
 * Draws the MOC part of the form and the dialog for an item that is not in the list. State and
 * rules live in one mutable MocSection, which React does not observe, so a handler first changes
 * the section and then causes a render through redraw or setDialogOpen. Choosing an "other" entry
 * opens the dialog; proceeding moves its values into the bloc's record, and dismissing it brings
 * back the earlier choice.
 */
import i18next from 'i18next';
import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';
import { log } from '../../../helpers/log';
import { showNotice } from '../../../helpers/dialogs';
import type { InitialInfoWelcomeResponse } from '../../../models/initial_info_welcome_response';
import { useBackHandler } from '../../../navigation/use_back_handler';
import { SpinnerBox } from '../spinners/spinner_box';
import { getTitleTextWidget } from '../../util';
import { pickFile } from './file_picker';
import type { InitialInfoBloc } from './initial_info_bloc';
import { MOC_FILE_EXTENSIONS, MocSection, hasAllowedExtension } from './moc_section';
import { MocRequiredCheckBox } from './moc_required_check_box';
import { NewMocDialog } from './new_moc_dialog';

/**
 * A function and not a constant, so the text is looked up in the language active when the notice
 * is shown, not when the module loads.
 */
export const wrongFileType = () => i18next.t('txt_wrong_file_type');

/** The management-of-change part of the initial information form. */
export function MocWidgets({
  factoryData,
  bloc,
}: {
  factoryData: InitialInfoWelcomeResponse;
  bloc: InitialInfoBloc;
}) {
  const { t } = useTranslation();
  // The initializer runs once per mount, so the choices survive renders; a different factoryData
  // or bloc takes effect only after a remount.
  const [section] = useState(() => new MocSection(factoryData, bloc));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dialogOpen, setDialogOpen] = useState(false);

  // The section is restored first; the state change from open to closed then causes the render
  // that shows it, so no redraw is needed.
  const dismissDialog = () => {
    section.dialogDismissed();
    setDialogOpen(false);
  };

  // Back takes the same path as the dialog's own dismissal, so the list choice is restored either
  // way.
  useBackHandler(() => {
    if (!dialogOpen) return false;
    dismissDialog();
    return true;
  });

  const openFilePicker = async () => {
    const file = await pickFile(MOC_FILE_EXTENSIONS);
    if (!file) {
      showNotice('Alert', 'try again');
      return;
    }
    if (!hasAllowedExtension(file.name)) {
      showNotice('Alert', wrongFileType());
      return;
    }
    try {
      // The document is named after the moment its reading ended, not after the file. If
      // arrayBuffer rejects, attachDocument is not reached and a document attached earlier stays.
      section.attachDocument(new Uint8Array(await file.arrayBuffer()), new Date());
    } catch (e) {
      log.warn(
        `Could not read the attached document: ${e instanceof Error ? e.message : String(e)}`,
      );
      showNotice('Alert', 'try again');
    }
    redraw();
  };

  // On a notice the dialog stays open with its input, and the record has not been touched.
  const proceedDialog = () => {
    const notice = section.passDataToBloc();
    if (notice) {
      showNotice('Alert', notice);
      return;
    }
    setDialogOpen(false);
  };

  return (
    <Box>
      <MocRequiredCheckBox
        label="txt_moc_required"
        value={section.required}
        onChange={(v) => {
          // Unticking also clears the MOC values in the record, so a choice made before is not
          // posted.
          section.mocRequiredCheckBoxValue(v);
          redraw();
        }}
      />
      {section.required && (
        <>
          {getTitleTextWidget('txt_moc_title')}
          <SpinnerBox
            label={t('txt_moc_title')}
            hint={t('txt_select_moc')}
            entries={section.items.map((m, i) => ({ value: String(i), label: m.mocTitle ?? '' }))}
            value={section.chosenIndex === null ? '' : String(section.chosenIndex)}
            onChange={(v) => {
              // Entry values are indexes as text, which keeps items with equal titles apart. With
              // three MOCs loaded, the added "Other" is '3', and choose(3) returns true to open
              // the dialog.
              if (section.choose(Number(v))) setDialogOpen(true);
              redraw();
            }}
          />
          {section.numberVisible && (
            <>
              {getTitleTextWidget('txt_moc_number')}
              <TextField
                fullWidth
                margin="dense"
                label={t('txt_moc_number')}
                placeholder={String(section.shownNumber)}
                value={section.numberDisplay}
                slotProps={{ htmlInput: { readOnly: true } }}
              />
            </>
          )}
        </>
      )}
      <NewMocDialog
        open={dialogOpen}
        title={section.dialogTitle}
        number={section.dialogNumber}
        documentName={section.documentContent ? section.documentName : null}
        onTitle={(text) => {
          // Dialog texts are kept in the section, so they are still there when the dialog is
          // opened again.
          section.dialogTitle = text;
          redraw();
        }}
        onNumber={(text) => {
          section.dialogNumber = text;
          redraw();
        }}
        onAttach={() => void openFilePicker()}
        onProceed={proceedDialog}
        onDismiss={dismissDialog}
      />
    </Box>
  );
}
