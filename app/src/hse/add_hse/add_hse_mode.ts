export type AddHseMode = 'permitEntry' | 'observation' | 'otherEntry';

export const OBSERVATION = 'Observation';

// A predefined list means the actions dialog opened the form for a permit.
export function addHseModeOf(
  inputType: string,
  predefined: readonly unknown[] | undefined,
): AddHseMode {
  if (predefined && predefined.length > 0) return 'permitEntry';
  return inputType === OBSERVATION ? 'observation' : 'otherEntry';
}
