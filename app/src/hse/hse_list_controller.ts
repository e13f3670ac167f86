import { BehaviorSubject, type Observable } from 'rxjs';
import { DioSingleton } from '../apis/dio_singleton';
import { loadFailureText, userFactorySeqId } from '../helpers/load_failure';
import { log } from '../helpers/log';
import { HseResponse, type Hse } from '../models/hse';

/** The four kinds of entry, in tab order, with the key of each tab's label. */
export const HSE_INPUT_TYPES = [
  { inputType: 'Observation', labelKey: 'txt_observation' },
  { inputType: 'Guideline', labelKey: 'txt_safety_guidelines' },
  { inputType: 'Instruction', labelKey: 'txt_instructions' },
  { inputType: 'THA', labelKey: 'txt_tha' },
] as const;

export type HseInputType = (typeof HSE_INPUT_TYPES)[number]['inputType'];

export interface HseListState {
  loading: boolean;
  tabIndex: number;
  inputType: HseInputType;
  hseList: readonly Hse[];
}

/** The HSE tab's state and list loading, apart from its screen. */
export class HseListController {
  private readonly state = new BehaviorSubject<HseListState>({
    loading: false,
    tabIndex: 0,
    inputType: HSE_INPUT_TYPES[0].inputType,
    hseList: [],
  });
  private generation = 0;
  private disposed = false;

  get stateStream(): Observable<HseListState> {
    return this.state.asObservable();
  }

  get current(): HseListState {
    return this.state.value;
  }

  /** Loads the entries of the current input type. */
  async getAllHSEByInputType(): Promise<void> {
    const generation = ++this.generation;
    this.update({ loading: true });
    const { inputType } = this.state.value;
    let data: unknown;
    try {
      const answer = await new DioSingleton().getAllHSEComments(userFactorySeqId(), inputType);
      data = answer.data;
    } catch (error) {
      // The list keeps what it showed before.
      if (this.isStale(generation)) return;
      log.debug(loadFailureText(error));
      this.update({ loading: false });
      return;
    }
    if (this.isStale(generation)) return;
    let hseList: readonly Hse[] = [];
    try {
      hseList = HseResponse.fromJson(data).hseList;
    } catch (error) {
      // An answer that is not a list of entries leaves the list empty.
      log.debug(loadFailureText(error));
    }
    this.update({ loading: false, hseList });
  }

  /** A tab change picks the input type by the tab's place and reloads. */
  readonly selectTab = (index: number): void => {
    const entry = HSE_INPUT_TYPES[index];
    if (!entry || index === this.state.value.tabIndex) return;
    log.debug(`Selected Index: ${index}`);
    this.update({ tabIndex: index, inputType: entry.inputType });
    void this.getAllHSEByInputType();
  };

  dispose(): void {
    this.disposed = true;
    this.state.complete();
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private update(change: Partial<HseListState>): void {
    if (this.disposed) return;
    this.state.next({ ...this.state.value, ...change });
  }
}
