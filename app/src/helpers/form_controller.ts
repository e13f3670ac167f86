import { BehaviorSubject, Subject, type Observable } from 'rxjs';

/**
 * A form's state around one private subject, and the outcomes of its saves as events the
 * screen turns into a notice or a dialog. Nothing is put on either once disposed.
 */
export abstract class FormController<S, O> {
  private readonly state: BehaviorSubject<S>;
  private readonly outcomes = new Subject<O>();
  private disposedFlag = false;

  protected constructor(initial: S) {
    this.state = new BehaviorSubject<S>(initial);
  }

  get stateUiStream(): Observable<S> {
    return this.state.asObservable();
  }

  get outcomeStream(): Observable<O> {
    return this.outcomes.asObservable();
  }

  get current(): S {
    return this.state.value;
  }

  protected get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.state.complete();
    this.outcomes.complete();
  }

  protected patch(change: Partial<S>): void {
    if (this.disposedFlag) return;
    this.state.next({ ...this.state.value, ...change });
  }

  protected emit(outcome: O): void {
    if (!this.disposedFlag) this.outcomes.next(outcome);
  }
}
