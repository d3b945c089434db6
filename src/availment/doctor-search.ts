/**
 * The doctor search: a dropdown under a name input, with a preloader, suggesting the
 * names of physician affiliation records that the caller reads for each query. The
 * availment pages read the selected provider's affiliations; the history viewer's
 * consume dialog reads those of the transaction's own provider. The claim form's
 * provider picker is the same dropdown over its provider list.
 */
import Autocomplete from 'framework7/components/autocomplete';
import 'framework7/components/autocomplete/css';
import { myApp } from '../core/app';
import { text } from '../core/answers';
import { use_components } from '../core/framework';
import { html } from '../core/html';
import { shown_name } from './offline-lookups';

use_components(Autocomplete);

/** The doctor search shows at most this many names. */
export const SUGGESTION_LIMIT = 20;

/** An affiliation record as the search reads it. */
export interface NamedRecord {
  full_name?: unknown;
}

/** Hands the records for one query to `deliver`; false when none could be read. */
export type DoctorRecords = (deliver: (records: readonly NamedRecord[] | false) => void) => void;

/**
 * The names the doctor search suggests for a query: the affiliated physicians'
 * names with their first double blank made single, in the lookup's order, those
 * containing the query ignoring case; none for an empty query or no records.
 */
export function doctor_suggestions(records: readonly NamedRecord[] | false | null | undefined, query: string): string[] {
  if (query === '' || !Array.isArray(records)) return [];
  const wanted = query.toLowerCase();
  const names: string[] = [];
  for (const record of records as readonly NamedRecord[]) {
    const name = shown_name(record.full_name);
    if (name.toLowerCase().includes(wanted)) names.push(name);
    if (names.length === SUGGESTION_LIMIT) break;
  }
  return names;
}

interface DropdownItem {
  value?: unknown;
  text?: unknown;
}

/** Hands the names to suggest for a non-empty query to `deliver`. */
export type NameSource = (query: string, deliver: (names: string[]) => void) => void;

/** Creates the doctor search on an input; the caller destroys it with its page or dialog. */
export function create_doctor_search(input: HTMLInputElement | HTMLTextAreaElement, read: DoctorRecords) {
  return create_name_search(input, (query, deliver) => read((records) => deliver(doctor_suggestions(records, query))));
}

/**
 * A dropdown of at most `SUGGESTION_LIMIT` names under an input, with a preloader while
 * `names` searches and nothing for an empty query; the doctor search and the claim
 * form's provider picker. Names are rendered as text; a slower answer to an older query is dropped.
 */
export function create_name_search(input: HTMLInputElement | HTMLTextAreaElement, names: NameSource) {
  let latest = 0;
  const autocomplete = myApp().autocomplete.create({
    inputEl: input,
    openIn: 'dropdown',
    preloader: true,
    limit: SUGGESTION_LIMIT,
    highlightMatches: false,
    // The framework's own item markup inserts the name unescaped.
    renderItem(item: DropdownItem) {
      return html`<li><label class="item-radio item-content" data-value="${text(item.value)}">
        <div class="item-inner"><div class="item-title">${text(item.text)}</div></div>
      </label></li>`.value;
    },
    source(query: string, render: (items: string[]) => void) {
      const asked = ++latest;
      if (query === '') {
        autocomplete.preloaderHide();
        render([]);
        return;
      }
      autocomplete.preloaderShow();
      names(query, (found) => {
        if (asked !== latest) return;
        autocomplete.preloaderHide();
        render(found);
      });
    },
  });
  return autocomplete;
}
