// A small layer over the browser's geolocation and permission interfaces, shaped like a phone's
// location service: is it on, may we read, read once.

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface DevicePosition {
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

export interface LocationLayer {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the browser's own prompt; answers what the user chose. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<DevicePosition>;
}

// The browser's default has no time limit; a reading that never comes would keep the
// busy indicator up for good.
export const POSITION_TIMEOUT_MS = 20000;

const PERMISSION_DENIED = 1;

interface BrowserApis {
  geolocation?: Geolocation;
  permissions?: Permissions;
  secure: boolean;
}

function browserApis(): BrowserApis {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    secure: globalThis.isSecureContext !== false,
  };
}

export class BrowserLocationLayer implements LocationLayer {
  constructor(private readonly apis: () => BrowserApis = browserApis) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    const { geolocation, secure } = this.apis();
    return geolocation != null && secure;
  }

  // A page cannot switch the device's service on; the browser has no such prompt.
  async requestService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const { permissions } = this.apis();
    if (!permissions) return 'denied';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.read();
      return 'granted';
    } catch (e) {
      const refused = (e as GeolocationPositionError | null)?.code === PERMISSION_DENIED;
      if (!refused) return 'granted';
      const now = await this.checkPermission();
      return now === 'granted' ? 'denied' : now;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords } = await this.read();
    return {
      latitude: finiteOrNull(coords.latitude),
      longitude: finiteOrNull(coords.longitude),
      accuracy: finiteOrNull(coords.accuracy),
    };
  }

  private read(): Promise<GeolocationPosition> {
    const { geolocation } = this.apis();
    if (!geolocation) return Promise.reject(new Error('No location service'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(resolve, reject, { timeout: POSITION_TIMEOUT_MS });
    });
  }
}

function finiteOrNull(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
