/*
 * Checks the fixture data in both modes: the demo must be free of markup, and test mode must lay
 * its hostile rows over the demo while the provider codes keep their order. Each call to
 * fresh_data returns its own clone, so the tests share no rows.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data } from './data';

/** Every text field of the rows as [field, text]. */
const texts = (rows: Array<Record<string, unknown>>) =>
  rows.flatMap((row) => Object.entries(row).filter((e): e is [string, string] => typeof e[1] === 'string'));

describe('demo and test data', () => {
  it('the demo holds no markup or character references in any text, and no quotes in a name', () => {
    // A perk's description is markup by design; the hostile ones are in the test overlay.
    const hostile = Object.values(fresh_data())
      .flatMap(texts)
      .filter(([field]) => field !== 'perks_info')
      .filter(([field, t]) => /[<>]|&#?\w+;/.test(t) || (/name/.test(field) && t.includes('"')));
    expect(hostile).toEqual([]);
  });

  it('test mode lays the hostile records over the demo: a row with a known key takes its place, a new one is added', () => {
    const demo = fresh_data().providers;
    const test = fresh_data(true).providers;
    const at = demo.findIndex((p) => p.provider_code === 'H002');
    expect(test[at]).toMatchObject({ provider_code: 'H002', provider_name: 'Asian Hospital &amp; Medical Center' });
    // A replaced row keeps its index, so H002 stays where the demo has it; C002 and C004 match no
    // demo key and are pushed at the end.
    expect(test.map((p) => p.provider_code)).toEqual([...demo.map((p) => p.provider_code), 'C002', 'C004']);
    expect(fresh_data(true).medical_coordinators).toHaveLength(fresh_data().medical_coordinators.length);
  });
});
