/**
 * What the out-patient availment pages share: the page frame, the member card,
 * read-only rows, filling by element id within one page instance, the doctor
 * search over the selected provider's affiliated physicians, and the photo viewer.
 *
 * Earlier pages stay in the main view, so an id may stand more than once in the
 * document: every read and write here is scoped to the page element it is given.
 */
import Card from 'framework7/components/card';
import 'framework7/components/card/css';
import '../../styles/person-card.css';
import './outpatient.css';
import { myApp } from '../../core/app';
import { text } from '../../core/answers';
import { open_photo_browser, use_components } from '../../core/framework';
import type { MemberRecord } from '../../core/globals';
import { html, type SafeHtml } from '../../core/html';
import { nav_bar, tab_bar } from '../../core/tab-bar';
import { create_doctor_search } from '../doctor-search';
import { offline_lookups, type PhysicianAffiliationRecord } from '../offline-lookups';

export { doctor_suggestions, SUGGESTION_LIMIT } from '../doctor-search';

use_components(Card);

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

/** The member card; filled at init by `fill_member_card` with the same `prefix` (the admission page's ids begin "adm_"). */
export function member_card(prefix = ''): SafeHtml {
  return html`<div class="card person-card">
    <div class="card-content card-content-padding">
      <i class="person-icon" aria-hidden="true"></i>
      <div class="person-lines">
        <div class="person-name" id="${prefix}member_name"></div>
        <div class="person-line" id="${prefix}company"></div>
        <div class="person-line" id="${prefix}member_id"></div>
      </div>
    </div>
  </div>`;
}

/**
 * A labelled read-only value; `id` names the field that holds it. The caption
 * labels the field by enclosing it, as ids may repeat across the stacked pages.
 * A one-row text area that grows with its text: a long provider or availment name
 * wraps instead of being cut off at the screen's edge.
 */
export function readonly_row(label: string, id: string | null, value = ''): SafeHtml {
  return html`<li class="item-content item-input op-readonly">
    <label class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><textarea readonly rows="1" ${id ? html`id="${id}"` : ''}>${value}</textarea></div>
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

export function fill_member_card(page: HTMLElement, member: MemberRecord | null, prefix = ''): void {
  put_text(page, `${prefix}member_name`, member_name(member));
  put_text(page, `${prefix}company`, member?.corp_name);
  put_text(page, `${prefix}member_id`, member?.member_id);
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
 * Attaches the doctor search to an input, read from the local affiliation store of
 * the selected provider on every change of the query.
 */
export function attach_doctor_search(page: HTMLElement, input: HTMLInputElement | HTMLTextAreaElement): void {
  const autocomplete = create_doctor_search(input, (deliver) =>
    offline_lookups((records: PhysicianAffiliationRecord[] | false) => deliver(records)).all_physcian(),
  );
  on_page_removed(page, () => autocomplete.destroy());
}

/**
 * Shows one photo in a standalone photo browser in the dark theme. The viewer and
 * its slider are loaded on first use, as they weigh more than the rest of a page.
 */
export async function show_photo(url: string): Promise<void> {
  await open_photo_browser(myApp(), [{ url }]);
}
