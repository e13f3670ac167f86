/*
 * Holds the state of a screen that gives an area the user's current position. The list load and
 * the position reading fill the state independently, `pickArea` sets the selection, and `save`
 * combines selection and reading into one update. Asynchronous work runs inside `busy`, which
 * drives the loading flag. Failed loads and readings are only logged and leave earlier state in
 * place, while a save reports its result through `emit`.
 */
import { toRequestError, type RequestError } from '../apis/request_error';
import { FormController } from '../helpers/form_controller';
import { log } from '../helpers/log';
import { filterAreas } from './filter_areas';
import type { DevicePosition, LocationLayer } from './location_layer';

export interface LocatedArea {
  seqId: number | null;
  areaName: string | null;
}

/**
 * Both methods resolve to a list that replaces the controller's `areas` outright, so `updateArea`
 * must answer with the list to show, not just the changed record.
 */
export interface AreaLocationRepoPort<A extends LocatedArea> {
  getAreasList(factorySeqId: string): Promise<A[]>;
  updateArea(area: A, latitude: number, longitude: number): Promise<A[]>;
}

export interface UpdateAreaLocationState<A extends LocatedArea> {
  areas: readonly A[];
  selectedArea: A | null;
  position: DevicePosition | null;
  searchText: string;
  loading: boolean;
}

/** missing: no area or no reading, nothing sent; updated / failed: the save's answer. */
export type AreaSaveOutcome =
  { kind: 'missing' } | { kind: 'updated' } | { kind: 'failed'; error: RequestError };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class UpdateAreaLocationController<A extends LocatedArea> extends FormController<
  UpdateAreaLocationState<A>,
  AreaSaveOutcome
> {
  // The area list and a reading may run at once; the busy indicator stays until both are done.
  private pending = 0;

  constructor(
    private readonly repo: AreaLocationRepoPort<A>,
    private readonly location: LocationLayer,
    private readonly factorySeqId: () => string | null,
  ) {
    super({ areas: [], selectedArea: null, position: null, searchText: '', loading: false });
  }

  /**
   * Computed from the current text and list at each call. Empty text offers every area that has a
   * name.
   */
  suggestions(): A[] {
    return filterAreas(this.current.searchText, this.current.areas);
  }

  /** Typing changes only the text; the selected area stays until another one is picked. */
  setSearchText(searchText: string): void {
    this.patch({ searchText });
  }

  pickArea(area: A): void {
    this.patch({ selectedArea: area, searchText: area.areaName ?? '' });
  }

  async getAreasList(): Promise<void> {
    await this.busy(async () => {
      try {
        const factory = this.factorySeqId();
        // Thrown inside the try, so a missing factory ends like a failed load: logged, with the
        // list unchanged.
        if (factory == null) throw new Error('No factory in the session');
        const areas = await this.repo.getAreasList(factory);
        this.patch({ areas });
      } catch (e) {
        log.debug(`Area list not loaded: ${errorText(e)}`);
      }
    });
  }

  async fetchCurrentLocationOfUser(): Promise<void> {
    await this.busy(async () => {
      try {
        if (!(await this.location.isLocationServiceEnabled())) {
          if (!(await this.location.requestService())) {
            log.debug('Location service is off');
            return;
          }
        }
        let permission = await this.location.checkPermission();
        // Only 'denied' can still lead to a prompt. 'deniedForever' skips it and goes on to the
        // reading, whose rejection is caught below.
        if (permission === 'denied') {
          // With `BrowserLocationLayer` this takes a reading of its own to raise the prompt, so a
          // first grant is followed by a second reading below.
          permission = await this.location.requestPermission();
          if (permission !== 'granted') {
            log.debug('Location permission not granted');
            return;
          }
        }
        const position = await this.location.getCurrentPosition();
        this.patch({ position });
      } catch (e) {
        log.debug(`No position read: ${errorText(e)}`);
      }
    });
  }

  async save(): Promise<void> {
    const { selectedArea, position } = this.current;
    // Compares with null rather than testing truthiness, because 0 is a valid latitude or
    // longitude. Once the latitude check has passed, `position` is known to be non-null.
    if (!selectedArea || position?.latitude == null || position.longitude == null) {
      this.emit({ kind: 'missing' });
      return;
    }
    await this.updateArea(selectedArea, position.latitude, position.longitude);
  }

  async updateArea(area: A, latitude: number, longitude: number): Promise<void> {
    const outcome = await this.busy(async (): Promise<AreaSaveOutcome> => {
      try {
        const areas = await this.repo.updateArea(area, latitude, longitude);
        log.debug(`Area ${area.seqId} updated; ${areas.length} areas in the answer`);
        // The picked area stays picked, as the fresh record from the answer when it is there.
        const fresh = areas.find((a) => a.seqId === area.seqId) ?? this.current.selectedArea;
        this.patch({ areas, selectedArea: fresh });
        return { kind: 'updated' };
      } catch (e) {
        // Converted here so listeners can rely on a `RequestError` whatever the repository threw.
        const error = toRequestError(e);
        log.debug(`Area update failed: ${error.message}`);
        return { kind: 'failed', error };
      }
    });
    // Emitted after `busy` has finished, so this save no longer holds the loading flag when
    // listeners hear the outcome.
    this.emit(outcome);
  }

  private async busy<T>(work: () => Promise<T>): Promise<T> {
    // Counts jobs instead of setting a flag. With a list load and a reading both running,
    // `pending` is 2; the first to finish makes it 1 and loading stays true, the second makes it 0
    // and clears it. The decrement sits in `finally` so that an early return or an exception
    // cannot leave the indicator on.
    this.pending++;
    this.patch({ loading: true });
    try {
      return await work();
    } finally {
      this.pending--;
      this.patch({ loading: this.pending > 0 });
    }
  }
}
