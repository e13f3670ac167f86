import { log } from '../helpers/log';
import { TabController } from '../helpers/tab_controller';
import { RecordReadError } from '../models/json_reader';
import type { Hse } from '../models/hse';
import { HseListRepo } from './hse_list_repo';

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
export class HseListController extends TabController<HseListState> {
  private readonly repo = new HseListRepo();

  constructor() {
    // Busy until started: shown, the tab loads at once.
    super({ loading: true, tabIndex: 0, inputType: HSE_INPUT_TYPES[0].inputType, hseList: [] });
  }

  protected begin(): Promise<void> {
    return this.getAllHSEByInputType();
  }

  /** Loads the entries of the current input type. */
  getAllHSEByInputType(): Promise<void> {
    const { inputType } = this.current;
    return this.load(
      () => this.repo.getAllHSEComments(inputType),
      (hseList) => ({ hseList }),
      // An answer that is not a list of entries leaves the list empty; a failed request keeps it.
      (error) => (error instanceof RecordReadError ? { hseList: [] } : {}),
    );
  }

  /** A tab change picks the input type by the tab's place and reloads. */
  readonly selectTab = (index: number): void => {
    const entry = HSE_INPUT_TYPES[index];
    if (!entry || index === this.current.tabIndex) return;
    log.debug(`Selected Index: ${index}`);
    this.update({ tabIndex: index, inputType: entry.inputType });
    void this.getAllHSEByInputType();
  };
}
