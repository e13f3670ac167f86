import i18next from 'i18next';
import type { User } from '../../../helpers/logged_in_user';
import type { InitialInfoUploadResponse } from '../../../models/initial_info_upload_response';
import { readWholeNumber } from '../../step_frame/whole_number';

/** The six text inputs of the form, as typed. */
export interface InitialInfoInputs {
  workOrderNo: string;
  ptwNo: string;
  contractorName: string;
  email: string;
  password: string;
  description: string;
}

export const FILL_ALL_FIELDS = 'To continue fill all of the fields...';
// Our own notices, in the active language.
export const wholeNumbersOnly = () => i18next.t('txt_whole_numbers_only');
export const noFactory = () => i18next.t('txt_no_factory');

function mocGiven(record: InitialInfoUploadResponse): boolean {
  if (record.mocSeqId !== null) return true;
  return record.mocTitle !== null && record.mocNumber !== null && record.fileContent !== null;
}

/**
 * Checks the form and, when it passes, writes the typed values into the working record.
 * Returns the notice to show, or null when the record is ready to post. A failed check
 * changes nothing, so what was typed and chosen stays for the next try.
 */
export function checkAndFillInitialInfo(
  inputs: InitialInfoInputs,
  record: InitialInfoUploadResponse,
  isMocRequired: boolean,
  user: User,
): string | null {
  const texts = [
    inputs.workOrderNo,
    inputs.ptwNo,
    inputs.contractorName,
    inputs.email,
    inputs.password,
    inputs.description,
  ];
  // Blanks count as input: only an empty field is refused.
  if (texts.some((t) => t.length === 0)) return FILL_ALL_FIELDS;
  if (record.areaSeqId === null || record.subAreaSeqId === null) return FILL_ALL_FIELDS;
  if (isMocRequired && !mocGiven(record)) return FILL_ALL_FIELDS;

  const workOrderNo = readWholeNumber(inputs.workOrderNo);
  const ptwNo = readWholeNumber(inputs.ptwNo);
  if (workOrderNo === null || ptwNo === null) return wholeNumbersOnly();
  const factorySeqId = readWholeNumber(user.factorySeqId);
  if (factorySeqId === null) return noFactory();

  record.factorySeqId = factorySeqId;
  record.workOrderNo = workOrderNo;
  record.crossReferencePermitNo = ptwNo;
  record.contractorEmail = inputs.email;
  record.contractorPassword = inputs.password;
  record.description = inputs.description;
  record.contractorName = inputs.contractorName;
  record.issuerSeqId = user.seqId;
  return null;
}
