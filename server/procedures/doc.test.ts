/*
 * Checks the doctor directory handlers on fixture doctors together with the generated ones, which
 * are built on the first search and shared by later ones. Searches pass text, specialization and
 * provider as named parameters, and the expected ids rest on the fixtures' names and affiliations.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { Params } from '../params';
import { doc_procedures, GENERATED_DOCTORS, SEARCH_LIMIT } from './doc';

type Row = Record<string, unknown>;
const search = (string: string, specialization = '', provider = '', data = fresh_data()) =>
  doc_procedures['SP-search_doc'](
    new Params({
      params: [
        { name: '_search_string', value: string },
        { name: '_specialization', value: specialization },
        { name: '_provider_code', value: provider },
      ],
    }),
    { data },
  ) as Row[];

describe('the doctor search of the stand-in', () => {
  it('answers at most 200 rows over the fixtures and the generated doctors, without its own filter field', () => {
    const rows = search('');
    // Empty text yields no words, so the name test is skipped and the loop runs until the limit
    // stops it.
    expect(rows).toHaveLength(SEARCH_LIMIT);
    expect(rows.every((r) => !('provider_codes' in r))).toBe(true);
    expect(GENERATED_DOCTORS).toBe(10000);
  });

  it.each([
    ['a name without its accent', 'penaranda', '', '', ['PHY-0001']],
    ['two words in any order', 'jose penaranda', '', '', ['PHY-0001']],
    ['the specialization narrows', 'aquino', 'Cardiology', '', ['PHY-0011']],
    ['the provider narrows', 'garcia', '', 'H006', ['PHY-0010']],
    ['both filters with no text', '', 'Obstetrics and Gynecology', 'H004', ['PHY-0004']],
  ])('%s', (_case, text, specialization, provider, first_ids) => {
    const ids = search(text, specialization, provider).map((r) => r.physician_id);
    // Fixture doctors are searched before generated ones, so the expected ids lead the list;
    // further matches may follow, hence the slice.
    expect(ids.slice(0, first_ids.length)).toEqual(first_ids);
    for (const row of search(text, specialization, provider)) {
      if (specialization) expect(row.specialization).toBe(specialization);
    }
  });

  it('the specializations come as listed, repeats side by side', () => {
    // Empty parameters will do, as this handler reads none.
    const rows = doc_procedures['SP-WP-get_all_physician_specialization'](new Params(''), { data: fresh_data() }) as Row[];
    expect(rows.slice(0, 2)).toEqual([{ specialization: 'Cardiology' }, { specialization: 'Cardiology' }]);
  });

  it('the demo has a doctor with two providers and a short landline list, and one without providers', () => {
    const demo = fresh_data().doctors;
    // Compares comma-separated counts: two providers against one number gives 2 > 1. An empty
    // string still splits into one entry.
    const short = demo.filter((d) => String(d.provider_name).split(',').length > String(d.prov_landline_no).split(',').length);
    expect(short.length).toBeGreaterThan(0);
    expect(demo.some((d) => d.provider_name === '')).toBe(true);
  });
});
