import { BehaviorSubject, type Observable } from 'rxjs';
import type { DevicePosition, LocationLayer } from '../../../area/location_layer';
import { log } from '../../../helpers/log';
import type { SignaturePresence } from '../../../models/signature_presence';

export interface SignaturePresenceRepoPort {
  getSignaturePresence(workPermitSeqId: number): Promise<SignaturePresence>;
}

/**
 * notNeeded: the factory asks for no position (or has not said so yet); finding: the device is
 * asked; found: a reading is there; blocked: the user or the browser refused the permission;
 * unavailable: no reading came (no service, no fix, timed out).
 */
export type PositionStatus = 'notNeeded' | 'finding' | 'found' | 'blocked' | 'unavailable';

export interface SignaturePresenceState {
  positionNeeded: boolean;
  status: PositionStatus;
  position: DevicePosition | null;
}

/** The extra keys of a signature post that show where its signer stands. */
export function presenceKeys(
  scannedCode: string | null,
  position: DevicePosition | null,
): Record<string, unknown> {
  const keys: Record<string, unknown> = { PRESENCE_CODE: scannedCode };
  if (position?.latitude != null && position.longitude != null) {
    keys.LATITUDE = position.latitude;
    keys.LONGITUDE = position.longitude;
    keys.ACCURACY = position.accuracy;
  }
  return keys;
}

// The server's refusals after which a new reading may help.
const POSITION_REFUSALS = new Set(['position_required', 'position_inaccurate', 'too_far']);

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The signature screen's side of presence: learns whether the factory wants a position and,
 * only then, asks the device for one. One reading serves every press of Proceed, so a retried
 * post stays the same post; a new one is taken on request or after the server found it wanting.
 */
export class SignaturePresenceController {
  private readonly state = new BehaviorSubject<SignaturePresenceState>({
    positionNeeded: false,
    status: 'notNeeded',
    position: null,
  });
  /** One stream for the screen's life, so a render does not subscribe anew. */
  readonly stateUiStream: Observable<SignaturePresenceState> = this.state.asObservable();
  private disposed = false;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly repo: SignaturePresenceRepoPort,
    private readonly location: LocationLayer,
    private readonly workPermitSeqId: number | null,
  ) {}

  get current(): SignaturePresenceState {
    return this.state.value;
  }

  async start(): Promise<void> {
    if (this.workPermitSeqId === null) return;
    try {
      const needs = await this.repo.getSignaturePresence(this.workPermitSeqId);
      if (needs.positionNeeded !== true) return;
    } catch (e) {
      // The server still checks; if it wants a position, its refusal brings the prompt.
      log.debug(`Presence needs not loaded: ${errorText(e)}`);
      return;
    }
    this.patch({ positionNeeded: true });
    await this.locate();
  }

  /** Reads the position again (the user's "Try again", or after a refusal about it). */
  locate(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  /** A refusal of the server: one about the position makes it needed and reads it anew. */
  refusedWith(code: string | null): void {
    if (code === null || !POSITION_REFUSALS.has(code)) return;
    this.patch({ positionNeeded: true });
    void this.locate();
  }

  dispose(): void {
    this.disposed = true;
    this.state.complete();
  }

  private async read(): Promise<void> {
    this.patch({ status: 'finding' });
    try {
      if (!(await this.location.isLocationServiceEnabled())) {
        this.patch({ status: 'unavailable' });
        return;
      }
      let permission = await this.location.checkPermission();
      // Only here does the browser show its own prompt.
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (permission !== 'granted') {
        this.patch({ status: 'blocked' });
        return;
      }
      const position = await this.location.getCurrentPosition();
      const usable = position.latitude !== null && position.longitude !== null;
      this.patch(usable ? { status: 'found', position } : { status: 'unavailable' });
    } catch (e) {
      log.debug(`No position read: ${errorText(e)}`);
      this.patch({ status: 'unavailable' });
    }
  }

  private patch(change: Partial<SignaturePresenceState>): void {
    if (this.disposed) return;
    this.state.next({ ...this.state.value, ...change });
  }
}
