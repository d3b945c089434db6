/**
 * What the out-patient availment pages share: the page frame, the member card,
 * read-only rows, filling by element id within one page instance, the doctor
 * search over the selected provider's affiliated physicians, and the photo viewer.
 *
 * Earlier pages stay in the main view, so an id may stand more than once in the
 * document: every read and write here is scoped to the page element it is given.
 */
import Autocomplete from 'framework7/components/autocomplete';
import Card from 'framework7/components/card';
import 'framework7/components/autocomplete/css';
import 'framework7/components/card/css';
import './outpatient.css';
import { myApp } from '../../core/app';
import { text } from '../../core/answers';
import { open_photo_browser, use_components } from '../../core/framework';
import type { MemberRecord } from '../../core/globals';
import { html, type SafeHtml } from '../../core/html';
import { nav_bar, tab_bar } from '../../core/tab-bar';
import { offline_lookups, shown_name, type PhysicianAffiliationRecord } from '../offline-lookups';

use_components(Autocomplete, Card);

/** The doctor search shows at most this many names. */
export const SUGGESTION_LIMIT = 20;

/** First, middle and last name joined by single blanks (an empty middle name leaves two). */
export function member_name(member: MemberRecord | null): string {
  return [member?.first_name, member?.middle_name, member?.last_name].map(text).join(' ');
}

/** The frame of an out-patient availment page: navigation bar with back arrow, tab bar, content. */
export function availment_page(name: string, title: string, content: SafeHtml, outside?: SafeHtml): SafeHtml {
  return html`<div class="page op-availment" data-name="${name}">
    ${nav_bar(title, true)}
    ${tab_bar('availment')}
    <div class="page-content">${content}</div>
    ${outside ?? ''}
  </div>`;
}

/** The member card; filled at init by `fill_member_card`. */
export function member_card(): SafeHtml {
  return html`<div class="card op-member-card">
    <div class="card-content card-content-padding">
      <i class="op-person-icon" aria-hidden="true"></i>
      <div class="op-member-lines">
        <div class="op-member-name" id="member_name"></div>
        <div class="op-member-line" id="company"></div>
        <div class="op-member-line" id="member_id"></div>
      </div>
    </div>
  </div>`;
}

/**
 * A labelled read-only value; `id` names the input that holds it. The caption
 * labels the input by enclosing it, as ids may repeat across the stacked pages.
 */
export function readonly_row(label: string, id: string | null, value = ''): SafeHtml {
  return html`<li class="item-content item-input op-readonly">
    <label class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type="text" readonly ${id ? html`id="${id}"` : ''} value="${value}" /></div>
    </label>
  </li>`;
}

export function page_field<T extends HTMLElement = HTMLInputElement>(page: HTMLElement, id: string): T | null {
  return page.querySelector<T>(`[id="${id}"]`);
}

/** Writes a value as text: an input's value, any other element's text content. */
export function put_text(page: HTMLElement, id: string, value: unknown): void {
  const el = page_field<HTMLElement>(page, id);
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = text(value);
  else el.textContent = text(value);
}

export function read_text(page: HTMLElement, id: string): string {
  const el = page_field<HTMLElement>(page, id);
  if (!el) return '';
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
  return el.textContent ?? '';
}

export function fill_member_card(page: HTMLElement, member: MemberRecord | null): void {
  put_text(page, 'member_name', member_name(member));
  put_text(page, 'company', member?.corp_name);
  put_text(page, 'member_id', member?.member_id);
}

/** Runs `cleanup` when the framework removes the page. */
export function on_page_removed(page: HTMLElement, cleanup: () => void): void {
  page.addEventListener('page:beforeremove', cleanup, { once: true });
}

/**
 * A form on these pages is never submitted by the browser: Enter in its only text
 * input would otherwise post the form and reload the app.
 */
export function keep_forms_local(page: HTMLElement): void {
  page.querySelectorAll('form').forEach((form) => form.addEventListener('submit', (event) => event.preventDefault()));
}

/**
 * The names the doctor search suggests for a query: the affiliated physicians'
 * names with their first double blank made single, in the lookup's order, those
 * containing the query ignoring case; none for an empty query or no records.
 */
export function doctor_suggestions(records: PhysicianAffiliationRecord[] | false | null | undefined, query: string): string[] {
  if (query === '' || !Array.isArray(records)) return [];
  const wanted = query.toLowerCase();
  const names: string[] = [];
  for (const record of records) {
    const name = shown_name(record.full_name);
    if (name.toLowerCase().includes(wanted)) names.push(name);
    if (names.length === SUGGESTION_LIMIT) break;
  }
  return names;
}

interface DropdownItem {
  value?: unknown;
  text?: unknown;
  placeholder?: boolean;
}

/**
 * Attaches the doctor search to an input: a dropdown under it with a preloader,
 * read from the local affiliation store on every change of the query. Names are
 * rendered as text; a slower answer to an older query is dropped.
 */
export function attach_doctor_search(page: HTMLElement, input: HTMLInputElement | HTMLTextAreaElement): void {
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
      offline_lookups((records: PhysicianAffiliationRecord[] | false) => {
        if (asked !== latest) return;
        autocomplete.preloaderHide();
        render(doctor_suggestions(records, query));
      }).all_physcian();
    },
  });
  on_page_removed(page, () => autocomplete.destroy());
}

/**
 * Shows one photo in a standalone photo browser in the dark theme. The viewer and
 * its slider are loaded on first use, as they weigh more than the rest of a page.
 */
export async function show_photo(url: string): Promise<void> {
  await open_photo_browser(myApp(), [{ url }]);
}
