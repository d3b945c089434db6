/**
 * What the doctor directory reads of its answers: the select options with repeats
 * that follow one another skipped, a doctor's name as a row shows it, and the
 * affiliated providers with their HMO landline numbers, paired by position.
 */
import { text } from '../core/answers';
import { decode_entities } from '../core/html';

/** One row of `SP-search_doc`; fields beyond these travel along unread. */
export interface DoctorSearchRow {
  last_name?: unknown;
  first_name?: unknown;
  middle_name?: unknown;
  specialization?: unknown;
  provider_name?: unknown;
  prov_landline_no?: unknown;
  [field: string]: unknown;
}

/** A provider the doctor is affiliated with and its HMO landline numbers (none when its entry is empty). */
export interface Affiliation {
  name: string;
  numbers: string[];
}

/** One option of a select: its value and its label. */
export interface SelectOption {
  value: string;
  label: string;
}

/** "Last, First Middle"; a missing part is left empty. */
export function doctor_name(row: DoctorSearchRow): string {
  return `${text(row.last_name)}, ${text(row.first_name)} ${text(row.middle_name)}`;
}

/** Rows whose `key` differs from the row just before it: A, A, B, A gives A, B, A. */
export function skip_repeated_neighbours<Row extends Record<string, unknown>>(rows: readonly Row[], key: string): Row[] {
  const kept: Row[] = [];
  let before: unknown = Symbol('none');
  for (const row of rows) {
    if (row[key] !== before) kept.push(row);
    before = row[key];
  }
  return kept;
}

/** A server list joined by ",": no entries when the field is empty or missing. */
function comma_list(value: unknown): string[] {
  const joined = text(value);
  return joined === '' ? [] : joined.split(',');
}

/**
 * The affiliated providers of a row: the i-th name of `provider_name` with the i-th
 * entry of `prov_landline_no`, whose numbers are joined by ";". A shorter or missing
 * landline list leaves the providers without an entry with no numbers. Provider names
 * come with character references, as on the providers page.
 */
export function affiliations(row: DoctorSearchRow): Affiliation[] {
  const landlines = comma_list(row.prov_landline_no);
  return comma_list(row.provider_name).map((name, i) => ({
    name: decode_entities(name),
    numbers: (landlines[i] ?? '')
      .split(';')
      .map((n) => n.trim())
      .filter((n) => n !== ''),
  }));
}

/** What a dialler accepts in a number besides digits. */
const DIALLABLE = /^[0-9+()\-./ ]*[0-9][0-9+()\-./ ]*$/;

/**
 * The tel: address of a number, percent-encoded; null for a text that is not a phone
 * number, which is then shown without a link.
 */
export function tel_href(number: string): string | null {
  if (!DIALLABLE.test(number)) return null;
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
}
