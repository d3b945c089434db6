/*
 * Pins down the directory's row helpers with tables of inputs and exact outputs, calling each
 * function directly on plain objects with no page or server. The cases fix what happens at the
 * edges: repeats, lists of unequal length, empty or missing fields, and texts that are not phone
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { affiliations, doctor_name, skip_repeated_neighbours, tel_href } from './rows';

describe('skip_repeated_neighbours', () => {
  it.each([
    ['A, A, B, A keeps the later A', ['A', 'A', 'B', 'A'], ['A', 'B', 'A']],
    ['two equal texts, then a third', ['Cardiology', 'Cardiology', 'Dermatology'], ['Cardiology', 'Dermatology']],
    ['repeats apart are kept', ['A', 'B', 'A', 'B'], ['A', 'B', 'A', 'B']],
    ['nothing', [], []],
  ])('%s', (_case, names, kept) => {
    // Each row gets its own code (P0, P1, ...), so no two rows are equal as a whole and only the
    // name can make one drop out.
    const rows = names.map((provider_name, i) => ({ provider_code: `P${i}`, provider_name }));
    expect(skip_repeated_neighbours(rows, 'provider_name').map((r) => r.provider_name)).toEqual(kept);
  });

  it('compares the named field only: the first row of a run stays, whatever the others carry', () => {
    const rows = [
      { provider_code: 'H1', provider_name: 'A' },
      { provider_code: 'H2', provider_name: 'A' },
    ];
    // H2 goes although its code differs, because its name equals that of the row just before it;
    // H1 stays as the same object, unmerged.
    expect(skip_repeated_neighbours(rows, 'provider_name')).toEqual([rows[0]]);
  });
});

describe('affiliations: providers split on ",", the i-th with the i-th landline entry split on ";"', () => {
  // In the first case the landline text splits on "," into two entries, the second empty;
  // splitting that on ";" gives one blank, which is filtered out, so Beta Clinic gets an empty
  // list.
  it.each([
    [
      'two providers, two numbers for the first, an empty entry for the second',
      { provider_name: 'Alpha Hospital,Beta Clinic', prov_landline_no: '(02) 8111-0000; (02) 8111-0001,' },
      [
        { name: 'Alpha Hospital', numbers: ['(02) 8111-0000', '(02) 8111-0001'] },
        { name: 'Beta Clinic', numbers: [] },
      ],
    ],
    [
      'a landline list shorter than the provider list',
      { provider_name: 'Alpha,Beta,Gamma', prov_landline_no: '8111' },
      [
        { name: 'Alpha', numbers: ['8111'] },
        { name: 'Beta', numbers: [] },
        { name: 'Gamma', numbers: [] },
      ],
    ],
    ['no landline field', { provider_name: 'Alpha' }, [{ name: 'Alpha', numbers: [] }]],
    ['an empty provider name: no providers', { provider_name: '', prov_landline_no: '8111' }, []],
    ['no provider field', {}, []],
    ['blank numbers are no numbers', { provider_name: 'Alpha', prov_landline_no: ' ; 8111 ;' }, [{ name: 'Alpha', numbers: ['8111'] }]],
    [
      'character references in a name are undone, markup stays text',
      { provider_name: 'Asian Hospital &amp; Medical Center,<b>X</b>' },
      [
        { name: 'Asian Hospital & Medical Center', numbers: [] },
        { name: '<b>X</b>', numbers: [] },
      ],
    ],
  ])('%s', (_case, row, expected) => {
    expect(affiliations(row)).toEqual(expected);
  });
});

describe('doctor_name and tel_href', () => {
  // The separators are fixed, so a missing middle name leaves a trailing space and a missing last
  // name a leading comma.
  it.each([
    [{ last_name: 'Peñaranda', first_name: 'José', middle_name: 'Santos' }, 'Peñaranda, José Santos'],
    [{ last_name: 'Navarro', first_name: 'Teresa' }, 'Navarro, Teresa '],
    [{ first_name: 'Ana', middle_name: null }, ', Ana '],
  ])('%j is "%s"', (row, name) => {
    expect(doctor_name(row)).toBe(name);
  });

  // A number needs at least one digit and nothing outside the diallable characters, so "()" gives
  // null. Encoding turns a space into %20 and "/" into %2F, while "+" is put back as itself.
  it.each([
    ['(02) 8723-0101', 'tel:(02)%208723-0101'],
    ['+63 2 8888 7000', 'tel:+63%202%208888%207000'],
    ['8111/8112', 'tel:8111%2F8112'],
    ['8000" onclick="alert(1)', null],
    ['javascript:alert(1)', null],
    ['<b>8123</b>', null],
    ['call us', null],
    ['()', null],
  ])('%s gives %s', (number, href) => {
    expect(tel_href(number)).toBe(href);
  });
});
