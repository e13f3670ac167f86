/*
 * Keeps the state of an HSE entry form and turns it into a post. The setters patch single fields;
 * addHseComment takes the current state, lets buildHseCommentValues decide whether it is complete,
 * and hands the values to the repo. The result leaves through emit as an outcome instead of a
 * return value, and `sending` is true just while the repo call runs.
 */
import { RequestError, toRequestError } from '../../apis/request_error';
import { FormController } from '../../helpers/form_controller';
import { log } from '../../helpers/log';
import { addHseModeOf, type AddHseMode } from './add_hse_mode';
import { AddHseCommentRepo } from './add_hse_comment_repo';
import { buildHseCommentValues, type HseAuthor, type HseSeverity } from './add_hse_values';

/** What the form needs of a predefined comment and of the permit. */
export interface PredefinedComment {
  /**
   * Null counts as nothing chosen when the permit rule is checked.
   */
  seqId: number | null;
}
export interface PermitRef {
  seqId: number | null;
}

export interface HsePhoto {
  /** Stable for the form's life, so the pager removes exactly the image tapped. */
  id: number;
  file: File;
}

export interface AddHseState<C extends PredefinedComment = PredefinedComment> {
  severity: HseSeverity;
  title: string;
  description: string;
  qrCode: string | null;
  chosen: C | null;
  photos: readonly HsePhoto[];
  sending: boolean;
}

/** stored: saved; refused: the server said no; failed: no usable answer; missing: nothing sent. */
export type AddHseOutcome =
  | { kind: 'stored' }
  | { kind: 'refused' }
  | { kind: 'missing' }
  | { kind: 'failed'; error: RequestError };

export class AddHseCommentController<
  C extends PredefinedComment = PredefinedComment,
> extends FormController<AddHseState<C>, AddHseOutcome> {
  readonly mode: AddHseMode;
  /**
   * Grows with each added photo and is not wound back on removal: after 1, 2, 3 and removing 3,
   * the next photo gets 4, so an id never points at a different picture.
   */
  private nextPhotoId = 1;

  constructor(
    readonly inputType: string,
    readonly predefined: readonly C[] | undefined,
    private readonly workPermit: PermitRef | undefined,
    private readonly author: () => HseAuthor,
    private readonly repo: Pick<AddHseCommentRepo, 'addHseComment'> = new AddHseCommentRepo(),
  ) {
    super({
      severity: 'Minor',
      title: '',
      description: '',
      qrCode: null,
      chosen: null,
      photos: [],
      sending: false,
    });
    // Fixed for the controller's life. An empty predefined list counts as none, so the input type
    // decides then.
    this.mode = addHseModeOf(inputType, predefined);
  }

  setTitle(title: string): void {
    this.patch({ title });
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  setSeverity(severity: HseSeverity): void {
    this.patch({ severity });
  }

  setQrCode(qrCode: string | null): void {
    this.patch({ qrCode });
  }

  choose(chosen: C | null): void {
    this.patch({ chosen });
  }

  addPhoto(file: File): void {
    this.patch({ photos: [...this.current.photos, { id: this.nextPhotoId++, file }] });
  }

  removePhoto(id: number): void {
    this.patch({ photos: this.current.photos.filter((p) => p.id !== id) });
  }

  async addHseComment(): Promise<void> {
    const s = this.current;
    // A second tap while the first post runs would store the entry twice.
    if (s.sending || this.disposed) return;
    let author: HseAuthor;
    // Asked for at each press instead of at construction. A throw here ends as `failed` before
    // `sending` is set, so there is no flag to clear.
    try {
      author = this.author();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      log.warn(`No logged-in user for the HSE post: ${message}`);
      this.emit({
        kind: 'failed',
        error: new RequestError('cancelled', '', { message, cause: e }),
      });
      return;
    }
    const values = buildHseCommentValues(
      {
        inputType: this.inputType,
        hasPredefinedList: this.mode === 'permitEntry',
        title: s.title,
        description: s.description,
        severity: s.severity,
        qrCode: s.qrCode,
        chosenCommentSeqId: s.chosen?.seqId ?? null,
        permitSeqId: this.workPermit?.seqId ?? null,
      },
      author,
      s.photos.map((p) => p.file),
    );
    if (!values) {
      this.emit({ kind: 'missing' });
      return;
    }
    // The values were built before the first await, so edits made during the post do not change
    // what is sent.
    this.patch({ sending: true });
    let outcome: AddHseOutcome;
    try {
      // A false answer is `refused`; a throw, a malformed answer included, goes to the catch and
      // becomes `failed`.
      outcome = { kind: (await this.repo.addHseComment(values)) ? 'stored' : 'refused' };
    } catch (e) {
      const error = toRequestError(e);
      log.debug(`AddHSEComment failed: ${error.message}`);
      outcome = { kind: 'failed', error };
    }
    // Cleared after success and failure alike, and before the outcome goes out, so it is reported
    // with the form already open to another post.
    this.patch({ sending: false });
    this.emit(outcome);
  }
}
