// The suggestions of the area search: names containing the typed text, case ignored, list order kept.
export function filterAreas<T extends { areaName?: string | null }>(
  query: string,
  areas: readonly T[],
): T[] {
  const needle = query.toLowerCase();
  return areas.filter((a) => a.areaName != null && a.areaName.toLowerCase().includes(needle));
}
