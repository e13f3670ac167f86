import i18next from 'i18next';
import { format } from 'date-fns';
import { MOCs } from '../../../models/mocs';
import type { InitialInfoWelcomeResponse } from '../../../models/initial_info_welcome_response';
import { readWholeNumber } from '../../step_frame/whole_number';
import type { InitialInfoBloc } from './initial_info_bloc';

export const ALL_FIELDS_REQUIRED = 'all fields are required';
export const mocNumberWhole = () => i18next.t('txt_moc_number_whole');
/** The picker's filter, and the check of what it gave back (the filter is only a hint to the browser). */
export const MOC_FILE_EXTENSIONS = ['jpg', 'png', 'pdf', 'doc', 'docx'] as const;

/** "yyyy-MM-dd – kk:mm": a blank, an en dash and a blank; the hour runs from 01 to 24. */
export function documentNameAt(date: Date): string {
  return format(date, 'yyyy-MM-dd \u2013 kk:mm');
}

export function hasAllowedExtension(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return (MOC_FILE_EXTENSIONS as readonly string[]).includes(extension);
}

/** The whole document in Base64. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function isOther(item: MOCs | undefined): boolean {
  return (item?.mocTitle ?? '').toLowerCase().includes('other');
}

/**
 * The management-of-change section's state and rules, apart from drawing. It writes into the
 * initial information controller's working record and its `isMocRequired`.
 */
export class MocSection {
  required = true;
  numberVisible = true;
  readonly items: MOCs[];
  chosenIndex: number | null = null;
  shownNumber = 0;
  numberDisplay = '';
  dialogTitle = '';
  dialogNumber = '';
  documentContent: string | null = null;
  documentName: string | null = null;
  private beforeDialog: number | null = null;

  constructor(
    factoryData: InitialInfoWelcomeResponse,
    private readonly bloc: InitialInfoBloc,
  ) {
    // "Other" stands for a change that is not in the factory's list.
    this.items = [...(factoryData.mocs ?? []), new MOCs({ mocTitle: 'Other' })];
    this.required = bloc.isMocRequired;
  }

  private get record() {
    return this.bloc.initialInfoUploadResponse;
  }

  mocRequiredCheckBoxValue(value: boolean): void {
    this.required = value;
    this.bloc.isMocRequired = value;
    if (value) return;
    const record = this.record;
    record.mocSeqId = null;
    record.fileContent = null;
    record.fileName = null;
    record.mocTitle = null;
    record.mocNumber = null;
    this.numberDisplay = '';
    this.chosenIndex = null;
    this.numberVisible = true;
  }

  /** Chooses an entry of the drop-down list; true when the new-MOC dialog must open. */
  choose(index: number): boolean {
    const item = this.items[index];
    if (!item) return false;
    if (isOther(item)) {
      this.newMoc(index);
      return true;
    }
    this.olderMoc(index, item);
    return false;
  }

  private newMoc(index: number): void {
    this.beforeDialog = this.chosenIndex;
    this.chosenIndex = index;
    this.numberVisible = false;
  }

  /** An existing item replaces a new one entirely, so the post never carries both. */
  private olderMoc(index: number, item: MOCs): void {
    this.numberVisible = true;
    this.chosenIndex = index;
    this.shownNumber = readWholeNumber(item.mocNumber) ?? 0;
    this.numberDisplay = item.mocNumber ?? '';
    const record = this.record;
    record.mocSeqId = item.seqId;
    record.mocTitle = null;
    record.mocNumber = null;
    record.fileName = null;
    record.fileContent = null;
  }

  /** The dialog was left without proceeding: the record is unchanged, so the list shows its choice again. */
  dialogDismissed(): void {
    this.chosenIndex = this.beforeDialog;
    this.numberVisible = !isOther(
      this.chosenIndex === null ? undefined : this.items[this.chosenIndex],
    );
  }

  attachDocument(bytes: Uint8Array, pickedAt: Date): void {
    this.documentName = documentNameAt(pickedAt);
    this.documentContent = toBase64(bytes);
  }

  /** The dialog's proceed: the notice to show, or null when the new item went into the record. */
  passDataToBloc(): string | null {
    if (this.dialogTitle === '' || this.dialogNumber === '' || !this.documentContent) {
      return ALL_FIELDS_REQUIRED;
    }
    const number = readWholeNumber(this.dialogNumber);
    if (number === null) return mocNumberWhole();
    const record = this.record;
    record.mocSeqId = null;
    record.fileName = this.documentName;
    record.fileContent = this.documentContent;
    record.mocTitle = this.dialogTitle;
    record.mocNumber = number;
    this.beforeDialog = this.chosenIndex;
    return null;
  }
}
