/*
 * Builds list rows from a small fixed answer and checks which row indexes a query finds. Each
 * query goes through both the one-off search and the prepared search, which must agree. A spy on
 * `toLowerCase` then holds the prepared search to one lower-casing per key press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build_rows, provider_search, search_rows, type AccreditedProviderRow } from './providers';

/**
 * The expected indexes below count positions in this array, so reordering it breaks them.
 */
const ANSWER: AccreditedProviderRow[] = [
  {
    provider_code: 'H001',
    provider_name: 'St. Luke&#39;s Medical Center',
    provider_type: 'h',
    provider_address: '279 E. Rodriguez Sr. Ave, Quezon City',
  },
  {
    provider_code: 'C001',
    provider_name: 'Pe&ntilde;afrancia Family Clinic',
    provider_type: 'c',
    provider_address: 'Peñafrancia Avenue, Naga City',
  },
  { provider_code: 'H002', provider_name: 'Asian Hospital &amp; Medical Center', provider_type: 'h', provider_address: '2205 Civic Drive' },
  { provider_code: 'C002', provider_name: '<img src=x onerror=alert(1)> Clinic', provider_type: 'c', provider_address: 'Baguio' },
];

describe('the provider search', () => {
  const rows = build_rows(ANSWER, 'all');

  it.each([
    ['a blank query shows every row', ' ', null],
    ['name and address joined by one blank', 'center 279', [0]],
    ['entities are searched as the text they stand for', 'peñafrancia', [1]],
    ['an ampersand', 'hospital & med', [2]],
    ['markup in a name is text', '<img', [3]],
    ['upper case', 'CITY', [0, 1]],
    ['no match', 'zzz', []],
  ] as const)('%s', (_case, query, expected) => {
    expect(search_rows(rows, query)).toEqual(expected);
    expect(provider_search(rows).find(query)).toEqual(expected);
  });

  it('keeps to the type filter', () => {
    const clinics = build_rows(ANSWER, 'clinic');
    expect(clinics.map((r) => r.code)).toEqual(['C001', 'C002']);
    // Indexes count within the filtered rows: C001 in Naga City is now 0, H001 in Quezon City is
    // gone, and Baguio does not match.
    expect(search_rows(clinics, 'city')).toEqual([0]);
  });

  describe('per answer', () => {
    afterEach(() => vi.restoreAllMocks());

    it('lower-cases each row once, when the answer comes; a key press lower-cases only the query', () => {
      const many = build_rows(
        Array.from({ length: 500 }, (_, i) => ({
          provider_code: `P${i}`,
          provider_name: `Clinic ${i}`,
          provider_address: `Street ${i % 9}`,
        })),
        'all',
      );
      // The spy starts after the rows are built, so their own lower-casing is not counted, but any
      // done by the constructor on the next line would be.
      const lower = vi.spyOn(String.prototype, 'toLowerCase');
      const search = provider_search(many);
      // The query also shrinks and starts afresh here, so results kept from a longer or different
      // query would show up as wrong.
      const keys = ['s', 'st', 'str', 'stre', 'stree', 'street', 'street ', 'street 4', 'street ', 'c', 'cl'];
      for (const q of keys) search.find(q);
      expect(lower).toHaveBeenCalledTimes(keys.length);
      lower.mockRestore();
      for (const q of keys) expect(search.find(q)).toEqual(search_rows(many, q));
    });
  });
});
