/**
 * Procedures of the accredited doctor directory: the specializations as listed (with
 * repeats side by side, as the server gives them) and the doctor search. The search
 * runs over the fixtures' doctors and 10,000 generated ones: every word of the text
 * must occur in the doctor's name (case and accents aside), the specialization and
 * the provider must match when given, and at most 200 rows come back.
 */
import { fresh_data, type Data, type Row } from '../data';
import { generate_doctors } from '../generate';
import type { Handler } from '../params';
import { text } from '../params';

export const SEARCH_LIMIT = 200;
export const GENERATED_DOCTORS = 10000;

/** Generated once, affiliated with the demo's providers. */
let generated: Row[] | null = null;

function doctors(data: Data): Row[] {
  generated ??= generate_doctors(GENERATED_DOCTORS, fresh_data().providers);
  return [...(data.doctors ?? []), ...generated];
}

const fold = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function name_of(row: Row): string {
  return fold(`${text(row.first_name)} ${text(row.middle_name)} ${text(row.last_name)}`);
}

/** The answer row without the stand-in's own filter field. */
function answer_row(row: Row): Row {
  const { provider_codes: _codes, ...rest } = row;
  return rest;
}

export const doc_procedures: Record<string, Handler> = {
  'SP-WP-get_all_physician_specialization': (_p, { data }) => data.physician_specializations ?? [],

  'SP-search_doc': (p, { data }) => {
    const words = fold(p.text('_search_string').trim()).split(/\s+/).filter(Boolean);
    const specialization = p.text('_specialization');
    const provider = p.text('_provider_code');
    const found: Row[] = [];
    for (const row of doctors(data)) {
      if (specialization !== '' && text(row.specialization) !== specialization) continue;
      if (provider !== '' && !(Array.isArray(row.provider_codes) && row.provider_codes.includes(provider))) continue;
      if (words.length > 0) {
        const name = name_of(row);
        if (!words.every((w) => name.includes(w))) continue;
      }
      found.push(answer_row(row));
      if (found.length === SEARCH_LIMIT) break;
    }
    return found;
  },
};
