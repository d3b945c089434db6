/*
 * Checks two helpers the out-patient pages share: the doctor suggestions for a typed query and the
 * joining of a member's name. Both are called directly with plain records, so no page is built.
 */
import { describe, expect, it } from 'vitest';
import { doctor_suggestions, member_name } from './page-parts';

const affiliations = (...names: string[]) => names.map((full_name, i) => ({ provider_code: 'H001', physician_id: `PHY-${i}`, full_name }));

describe('doctor suggestions', () => {
  // The double blanks are deliberate: the cases below expect the first one in a name to be made
  // single and a later one to stay.
  const records = affiliations('Dr. José  Peñaranda', 'Dr. Ana  Cruz  Jr.', 'Dra. Josefina Reyes', 'Dr. Eduardo Villanueva');

  it.each([
    ['an empty query', records, '', []],
    ['no affiliated physicians', false as const, 'dr', []],
    ['a query in another case, anywhere in the name, in the lookup order', records, 'JOS', ['Dr. José Peñaranda', 'Dra. Josefina Reyes']],
    ['only the first double blank made single', records, 'cruz', ['Dr. Ana Cruz  Jr.']],
    ['a query spanning the made-single blank', records, 'josé peñ', ['Dr. José Peñaranda']],
    ['a query that no name holds', records, 'santos', []],
  ])('%s', (_case, list, query, expected) => {
    expect(doctor_suggestions(list, query)).toEqual(expected);
  });

  it('stops at 20 names', () => {
    // All 25 names match the query, so only the limit can shorten the result, which must keep the
    // first 20 in order.
    const many = affiliations(...Array.from({ length: 25 }, (_, i) => `Dr. Name ${i}`));
    expect(doctor_suggestions(many, 'name')).toEqual(Array.from({ length: 20 }, (_, i) => `Dr. Name ${i}`));
  });
});

describe('member name', () => {
  // Missing parts become empty strings but keep their separators, so a null member gives two
  // blanks.
  it.each([
    [{ first_name: 'Maria', middle_name: 'Santos', last_name: 'Dela Cruz' }, 'Maria Santos Dela Cruz'],
    [{ first_name: 'Maria', middle_name: '', last_name: 'Dela Cruz' }, 'Maria  Dela Cruz'],
    [null, '  '],
  ])('%j gives "%s"', (member, expected) => {
    expect(member_name(member)).toBe(expected);
  });
});
