/*
 * Turns each request for an area's history into a loading state followed by a loaded or failed
 * one. The public methods push an area id into a subject, switchMap fetches it through the
 * repository port, and the results land in a BehaviorSubject, which gives late subscribers the
 * newest state. The subscription made in the constructor runs until dispose.
 */
import { BehaviorSubject, Subject, catchError, from, map, of, startWith, switchMap } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { loadFailureText } from '../helpers/load_failure';
import { log } from '../helpers/log';
import type { AreaMove } from '../models/area_move';

export type MovesState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'loaded'; moves: readonly AreaMove[] }
  | { kind: 'failed' };

export interface AreaMovesRepoPort {
  /**
   * Must report a failure by rejecting: a synchronous throw would miss catchError and end the
   * whole stream.
   */
  fetchMoves(areaSeqId: number): Promise<AreaMove[]>;
}

/** The moves of the picked area. The latest area wins: an answer for one picked before is dropped. */
export class AreaMovesController {
  private readonly asked = new Subject<number>();
  private readonly state = new BehaviorSubject<MovesState>({ kind: 'idle' });
  private readonly sub: Subscription;
  /**
   * Null until the first load, which makes an early reload do nothing.
   */
  private last: number | null = null;

  readonly stateStream: Observable<MovesState> = this.state.asObservable();

  constructor(private readonly repo: AreaMovesRepoPort) {
    this.sub = this.asked
      .pipe(
        switchMap((areaSeqId) =>
          from(this.repo.fetchMoves(areaSeqId)).pipe(
            map((moves): MovesState => ({ kind: 'loaded', moves })),
            catchError((e: unknown) => {
              log.debug(`Area history: ${loadFailureText(e)}`);
              // Caught inside the inner stream, so the outer one survives and a later reload still
              // works.
              return of<MovesState>({ kind: 'failed' });
            }),
            startWith<MovesState>({ kind: 'loading' }),
          ),
        ),
      )
      .subscribe((s) => this.state.next(s));
  }

  get current(): MovesState {
    return this.state.value;
  }

  load(areaSeqId: number): void {
    this.last = areaSeqId;
    this.asked.next(areaSeqId);
  }

  /** Loads the last area again: after a failure, or after the area was moved. */
  reload(): void {
    if (this.last !== null) this.asked.next(this.last);
  }

  dispose(): void {
    // Goes first, so that an answer still on its way is dropped.
    this.sub.unsubscribe();
    this.asked.complete();
    this.state.complete();
  }
}
