// Where a fresh home screen opens. A sign-off form left with back returns to the register
// list and dates its permit was picked from, not to the first tab.

export type RegisterList = 'open' | 'close' | 'inreview';

export interface RegisterPlace {
  list: RegisterList;
  fromDate: Date;
  toDate: Date;
}

export interface HomePlace {
  tab: 'overview' | 'register' | 'hse';
  register?: RegisterPlace;
}

let lastRegisterPlace: RegisterPlace | null = null;

/** The register tells where it stands whenever its list or dates change. */
export function rememberRegisterPlace(place: RegisterPlace): void {
  lastRegisterPlace = place;
}

/** Home on the register, at the list and dates it last showed. */
export function registerPlace(): HomePlace {
  return lastRegisterPlace ? { tab: 'register', register: lastRegisterPlace } : { tab: 'register' };
}
