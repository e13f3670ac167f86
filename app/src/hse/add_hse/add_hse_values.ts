import { OBSERVATION } from './add_hse_mode';

export type HseSeverity = 'Minor' | 'Severe';
export const SEVERITIES: readonly HseSeverity[] = ['Minor', 'Severe'];

/** What the form holds when the user presses proceed. */
export interface AddHseForm {
  inputType: string;
  hasPredefinedList: boolean;
  title: string;
  description: string;
  severity: HseSeverity | null;
  qrCode: string | null;
  chosenCommentSeqId: number | null;
  permitSeqId: number | null;
}

export interface HseAuthor {
  seqId: string | null;
  factorySeqId: string | null;
}

/** The ten values of the multipart post, in the order the server client takes them. */
export interface HseCommentValues<F> {
  hseCommentSeqId: string | null;
  comments: string | null;
  inputType: string;
  factorySeqId: string | null;
  qrCode: string | null;
  hseEngineerSeqId: string | null;
  severity: string | null;
  workPermitSeqId: string | null;
  title: string | null;
  images: F[];
}

const decimal = (n: number | null) => (n == null ? null : String(n));

/**
 * The first matching rule decides what is sent; null means a required value is missing
 * and nothing may be sent.
 */
export function buildHseCommentValues<F>(
  form: AddHseForm,
  author: HseAuthor,
  images: readonly F[],
): HseCommentValues<F> | null {
  const title = form.title.trim();
  const description = form.description.trim();
  const common: HseCommentValues<F> = {
    hseCommentSeqId: null,
    comments: null,
    inputType: form.inputType,
    factorySeqId: author.factorySeqId,
    qrCode: null,
    hseEngineerSeqId: author.seqId,
    severity: null,
    workPermitSeqId: null,
    title: null,
    images: [...images],
  };
  if (form.inputType !== OBSERVATION && description !== '' && title !== '') {
    return { ...common, comments: description, title };
  }
  if (form.inputType === OBSERVATION && description !== '' && form.severity && form.qrCode) {
    return { ...common, comments: description, qrCode: form.qrCode, severity: form.severity };
  }
  if (form.hasPredefinedList && form.chosenCommentSeqId != null) {
    return {
      ...common,
      hseCommentSeqId: decimal(form.chosenCommentSeqId),
      workPermitSeqId: decimal(form.permitSeqId),
    };
  }
  return null;
}
