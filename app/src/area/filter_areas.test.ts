/*
 * Checks that area suggestions match on any part of the name regardless of case, keep list order
 * and leave the input array untouched.
 */
import { describe, expect, it } from 'vitest';
import { filterAreas } from './filter_areas';

const areas = [
  { seqId: 1, areaName: 'Boiler Plant' },
  { seqId: 2, areaName: 'Warehouse' },
  { seqId: 3, areaName: 'PLANT ROOM 2' },
  { seqId: 4, areaName: null },
  { seqId: 5, areaName: 'Implant store' },
];

describe('filterAreas', () => {
  // Area 4 has no name, so even the empty query leaves it out, while "plant" also finds "Implant
  // store" because a match may start mid-word.
  const cases: { query: string; ids: number[] }[] = [
    { query: 'PLANT', ids: [1, 3, 5] },
    { query: 'plant', ids: [1, 3, 5] },
    { query: 'pLaNt r', ids: [3] },
    { query: 'ware', ids: [2] },
    { query: 'kitchen', ids: [] },
    { query: '', ids: [1, 2, 3, 5] },
  ];

  it.each(cases)('offers $ids for "$query"', ({ query, ids }) => {
    expect(filterAreas(query, areas).map((a) => a.seqId)).toEqual(ids);
  });

  it('returns a new list and leaves the given one alone', () => {
    const copy = [...areas];
    const found = filterAreas('', areas);
    expect(found).not.toBe(areas);
    expect(areas).toEqual(copy);
  });
});
