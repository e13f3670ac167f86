import { BehaviorSubject, Subject, catchError, from, map, of, startWith, switchMap } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { loadFailureText } from '../../helpers/load_failure';
import { log } from '../../helpers/log';
import type { AreaConflict } from '../../models/area_conflict';
import { AreaConflictsRepo, type ConflictsSubject } from './area_conflicts_repo';

export type ConflictsState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'loaded'; conflicts: readonly AreaConflict[] }
  | { kind: 'failed' };

/**
 * The permits sharing an area and a time with one subject, and which of them the signer has
 * acknowledged. The latest subject wins: an answer for an area chosen before is dropped.
 */
export class AreaConflictsController {
  private readonly subjects = new Subject<ConflictsSubject>();
  private readonly state = new BehaviorSubject<ConflictsState>({ kind: 'idle' });
  private readonly ticked = new BehaviorSubject<ReadonlySet<number>>(new Set());
  private readonly sub: Subscription;
  private last: ConflictsSubject | null = null;

  readonly stateStream: Observable<ConflictsState> = this.state.asObservable();
  readonly acknowledgedStream: Observable<ReadonlySet<number>> = this.ticked.asObservable();

  constructor(private readonly repo = new AreaConflictsRepo()) {
    this.sub = this.subjects
      .pipe(
        switchMap((subject) =>
          from(this.repo.fetchConflicts(subject)).pipe(
            map((conflicts): ConflictsState => ({ kind: 'loaded', conflicts })),
            catchError((e: unknown) => {
              log.debug(`Area conflicts: ${loadFailureText(e)}`);
              return of<ConflictsState>({ kind: 'failed' });
            }),
            startWith<ConflictsState>({ kind: 'loading' }),
          ),
        ),
      )
      .subscribe((s) => this.state.next(s));
  }

  get current(): ConflictsState {
    return this.state.value;
  }

  load(subject: ConflictsSubject): void {
    this.last = subject;
    this.subjects.next(subject);
  }

  /** Loads the last subject again (after a failure, or when the server named others). */
  reload(): void {
    if (this.last) this.subjects.next(this.last);
  }

  /** The permits the pair table forbids beside the subject: the signer must acknowledge them. */
  mustAcknowledge(): readonly AreaConflict[] {
    const s = this.state.value;
    return s.kind === 'loaded' ? s.conflicts.filter((c) => c.needsAcknowledgment === true) : [];
  }

  setAcknowledged(seqId: number, seen: boolean): void {
    const next = new Set(this.ticked.value);
    if (seen) next.add(seqId);
    else next.delete(seqId);
    this.ticked.next(next);
  }

  /** The ticked permits still listed, in list order, for the signature post. */
  acknowledgedSeqIds(): number[] {
    const ticked = this.ticked.value;
    return this.mustAcknowledge()
      .map((c) => c.seqId)
      .filter((id): id is number => id !== null && ticked.has(id));
  }

  dispose(): void {
    this.sub.unsubscribe();
    this.subjects.complete();
    this.state.complete();
    this.ticked.complete();
  }
}
