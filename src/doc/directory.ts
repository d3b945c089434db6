/**
 * The accredited doctor directory (`pages/doc/index`): the "Hospital/Clinic" and
 * "Specialization" selects, the search by name, and each doctor's details with the
 * HMO landline numbers as tel: links. Everything comes from the server on each
 * visit. The options and the results are virtual lists over the whole answer; the
 * option searches follow the long lists' method (core/list-search).
 */
import Actions from 'framework7/components/actions';
import Popup from 'framework7/components/popup';
import VirtualListComponent from 'framework7/components/virtual-list';
import SmartSelect from 'framework7/components/smart-select';
import Searchbar from 'framework7/components/searchbar';
import 'framework7/components/actions/css';
import 'framework7/components/popup/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/radio/css';
import './doc.css';
import { busy, myApp } from '../core/app';
import { ERROR_TEXT, is_row, rows_of, text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import {
  create_actions,
  create_smart_select,
  create_virtual_list,
  use_components,
  type ActionSheet,
  type SmartSelectHandle,
  type VirtualList,
} from '../core/framework';
import { api_request, has_error } from '../core/gateway';
import { decode_entities, html, type SafeHtml } from '../core/html';
import { kept_rows, ListSearch, once_a_frame, ROWS_OFF_SCREEN, search_text, set_text, type FrameRedraw } from '../core/list-search';
import { on_page, type PageEvent } from '../core/pages';
import { params } from '../core/params';
import { set_item } from '../core/storage';
import { nav_bar } from '../core/tab-bar';
import { on_tap } from '../core/taps';
import { affiliations, doctor_name, skip_repeated_neighbours, tel_href, type DoctorSearchRow, type SelectOption } from './rows';

use_components(Actions, Popup, VirtualListComponent, SmartSelect, Searchbar);

/** The criteria of one search, gathered from the screen. */
export interface SearchCriteria {
  search_string: string;
  /** "" for "All". */
  specialization: string;
  /** "" for "All". */
  provider_code: string;
}

/** A result row as the list shows it. */
interface ResultRow {
  index: number;
  name: string;
  specialization: string;
  row: DoctorSearchRow;
}

/** The page's operations, created afresh at each page init. */
export interface DoctorDirectory {
  get_all_specializations(callback: () => void): void;
  get_all_providers(callback: () => void): void;
  /**
   * Calls back with the answer's rows and whether they are the newest search's (only
   * those are drawn); `on_fail` runs instead after a failure.
   */
  search_doc(criteria: SearchCriteria, callback: (rows: DoctorSearchRow[], newest: boolean) => void, on_fail?: () => void): void;
  run_search_doc(callback: () => void): void;
}

const NOTE_TITLE = 'Note: The list of accredited doctors may change without prior notice.';
const RESULT_HEIGHT = 64;
const OPTION_HEIGHT = 56;
/** At least this many characters (trimmed) before Enter searches. */
const MIN_SEARCH = 3;

/** One select of the page with its options' search texts, in the order of its options. */
interface Filter {
  el: HTMLSelectElement;
  handle: SmartSelectHandle | null;
  /** "All" and the options, in the select's order. */
  options: SelectOption[];
  /** Over the options' labels, built when they are filled. */
  search: ListSearch<SelectOption>;
  /** The option list while the select is open. */
  list: VirtualList<SelectOption> | null;
  /** The class of the open popup's list container (the smart select's id in it). */
  list_class: string;
  query: string;
  redraw: FrameRedraw;
}

/** What one visit of the page holds; dropped when the page is removed. */
interface Visit {
  el: HTMLElement;
  providers: Filter;
  specializations: Filter;
  results: VirtualList<ResultRow> | null;
  sheet: ActionSheet | null;
  /** Number of the newest search; an older one's answer is not drawn. */
  newest: number;
}

const visits = new WeakMap<HTMLElement, { visit: Visit; fn: DoctorDirectory }>();

function option_markup(options: readonly SelectOption[]): SafeHtml {
  return html`${options.map((o) => html`<option value="${o.value}">${o.label}</option>`)}`;
}

const ALL: SelectOption = { value: '', label: 'All' };

function add_options(filter: Filter, options: readonly SelectOption[]): void {
  filter.el.insertAdjacentHTML('beforeend', option_markup(options).value);
  filter.options.push(...options);
  filter.search = new ListSearch(filter.options, (o) => search_text(o.label));
}

/**
 * One option of an open select: a radio row whose element is kept and refilled as
 * the search changes what shows (core/list-search); its label goes in as text.
 */
function option_row(filter: Filter) {
  return kept_rows<SelectOption>({
    markup: html`<li class="doc-option">
      <label class="item-radio item-radio-icon-start item-content">
        <input type="radio" name="doc-option" value="" />
        <i class="icon icon-radio"></i>
        <div class="item-inner"><div class="item-title"></div></div>
      </label>
    </li>`,
    fill(el, option) {
      const input = el.querySelector('input')!;
      input.value = option.value;
      input.checked = filter.el.value === option.value;
      set_text(el.querySelector('.item-title'), option.label);
    },
  });
}

function render_popup(id: string, title: string, placeholder: string): string {
  return html`<div class="popup smart-select-popup doc-select-popup">
    <div class="view">
      <div class="page smart-select-page page-with-subnavbar" data-name="smart-select-page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="title">${title}</div>
            <div class="right"><a href="#" class="link popup-close" aria-label="Close"><i class="icon icon-close"></i></a></div>
            <div class="subnavbar">
              <form class="searchbar" action="#">
                <div class="searchbar-inner">
                  <div class="searchbar-input-wrap">
                    <input type="search" placeholder="${placeholder}" aria-label="${placeholder}" spellcheck="false" autocomplete="off" />
                    <i class="searchbar-icon"></i>
                    <span class="input-clear-button"></span>
                  </div>
                </div>
              </form>
            </div>
          </div>
        </div>
        <div class="searchbar-backdrop"></div>
        <div class="page-content">
          <div class="block doc-options-nothing hidden">Nothing found</div>
          <div class="list smart-select-list-${id} virtual-list"><ul></ul></div>
        </div>
      </div>
    </div>
  </div>`.value;
}

/** Filters the open option list by the typed query, at most once a frame. */
function filter_options(filter: Filter): void {
  const list = filter.list;
  if (!list) return;
  const found = filter.search.find(filter.query);
  if (found === null) list.resetFilter();
  else list.filterItems([...found]);
  const nothing = list.ul.closest('.page-content')?.querySelector('.doc-options-nothing');
  nothing?.classList.toggle('hidden', found === null || found.length > 0);
}

function make_filter(el: HTMLSelectElement): Filter {
  const options = [ALL];
  const filter: Filter = {
    el,
    handle: null,
    options,
    search: new ListSearch(options, (o) => search_text(o.label)),
    list: null,
    list_class: '',
    query: '',
    redraw: once_a_frame(() => filter_options(filter)),
  };
  return filter;
}

/** The open popup's option list: every option in a virtual list of kept rows. */
function show_options(filter: Filter): void {
  const el = document.querySelector<HTMLElement>(`.smart-select-popup .${filter.list_class}`);
  if (!el) return;
  filter.list = create_virtual_list(myApp(), {
    el,
    items: filter.options,
    height: OPTION_HEIGHT,
    renderExternal: option_row(filter),
    createUl: false,
    ...ROWS_OFF_SCREEN,
  });
  // Tapping the option already chosen changes nothing, and closes the list too.
  el.addEventListener('click', (event) => {
    const input = event.target instanceof Element ? event.target.closest('label')?.querySelector('input') : null;
    if (input?.checked && input.value === filter.el.value) filter.handle?.close();
  });
}

/**
 * The searchable option list of a select, opened in a popup that closes on a
 * choice. The smart select draws no rows itself (the framework's rows would put the
 * labels into the page as markup): the popup's list is ours.
 */
function open_filter(filter: Filter, title: string, placeholder: string): SmartSelectHandle {
  return create_smart_select(myApp(), {
    el: filter.el.closest<HTMLElement>('.smart-select')!,
    openIn: 'popup',
    closeOnSelect: true,
    searchbar: {
      customSearch: true,
      on: {
        search(_sb: unknown, query: string) {
          filter.query = query;
          filter.redraw.request();
        },
      },
    },
    renderPopup(this: { id: string }) {
      filter.query = '';
      filter.list_class = `smart-select-list-${this.id}`;
      return render_popup(this.id, title, placeholder);
    },
    renderItems: () => '',
    // Always markup, so that the framework inserts the escaped label as markup and never a label as markup.
    formatValueText: (values: string[]) => html`<span>${values.join(', ')}</span>`.value,
    on: {
      open() {
        show_options(filter);
      },
      closed() {
        filter.redraw.cancel();
        filter.list?.destroy();
        filter.list = null;
      },
    },
  });
}

const RESULT_ROW = kept_rows<ResultRow>({
  markup: html`<li class="doc-row-item">
    <a href="#" class="item-link item-content doc-row">
      <div class="item-inner">
        <div class="item-title doc-row-name"></div>
        <div class="item-after"><span class="badge doc-row-specialization"></span></div>
      </div>
    </a>
  </li>`,
  fill(el, row) {
    el.dataset.index = String(row.index);
    set_text(el.querySelector('.doc-row-name'), row.name);
    const badge = el.querySelector<HTMLElement>('.doc-row-specialization')!;
    set_text(badge, row.specialization);
    badge.classList.toggle('hidden', row.specialization === '');
  },
});

function draw_results(visit: Visit, rows: readonly DoctorSearchRow[]): void {
  visit.results?.destroy();
  visit.results = null;
  const el = visit.el.querySelector<HTMLElement>('.doc-results');
  if (!el) return;
  el.innerHTML = '';
  const items = rows.map((row, index) => ({ index, name: doctor_name(row), specialization: text(row.specialization), row }));
  visit.results = create_virtual_list(myApp(), { el, items, height: RESULT_HEIGHT, renderExternal: RESULT_ROW, createUl: true });
}

/** The details sheet's label: name, specialization and the affiliated providers with their numbers as links. */
export function details_markup(row: DoctorSearchRow): SafeHtml {
  return html`<div class="doc-details">
    <fieldset class="doc-details-set">
      <legend>Doctor's Details:</legend>
      <div class="doc-details-name">${doctor_name(row)}</div>
      <div class="doc-details-specialization">Specialization: <b>${text(row.specialization)}</b></div>
      <div class="doc-details-title">Affiliated Hospitals/Clinics:</div>
      <ul class="doc-details-providers">
        ${affiliations(row).map(
          (a) =>
            html`<li>
              <span class="doc-details-provider">${a.name}</span>
              ${
                a.numbers.length > 0
                  ? html`<br /><span class="doc-details-landline">HMO Landline: ${a.numbers.map((n, i) => {
                      const href = tel_href(n);
                      return html`${i > 0 ? '; ' : ''}${href ? html`<a href="${href}" class="external dial-link">${n}</a>` : n}`;
                    })}</span>`
                  : ''
              }
            </li>`,
        )}
      </ul>
    </fieldset>
  </div>`;
}

function open_details(visit: Visit, row: DoctorSearchRow): void {
  visit.sheet?.destroy();
  visit.sheet = create_actions(
    myApp(),
    [[{ text: html`<span class="doc-details-close">Close</span>`.value }], [{ text: details_markup(row).value, label: true }]],
    'doc-details-sheet',
  );
  visit.sheet.open();
}

/** Closes what a failed step opened and says so for an `error` answer; the steps after it do not run. */
function failed(answer_error: boolean, close?: () => void): void {
  close?.();
  busy.hide();
  if (answer_error) app_alert(ERROR_TEXT);
}

/** The list rows of an answer, or null for an `error` answer (a failure). */
function answer_rows(answer: unknown): Record<string, unknown>[] | null {
  if (has_error(answer)) return null;
  return (rows_of(answer) ?? []).filter(is_row);
}

function criteria_of(page: HTMLElement): SearchCriteria {
  return {
    search_string: (page.querySelector<HTMLInputElement>('#doc-search-input')?.value ?? '').trim(),
    specialization: page.querySelector<HTMLSelectElement>('select[name="doc_specialization"]')?.value ?? '',
    provider_code: page.querySelector<HTMLSelectElement>('select[name="doc_provider"]')?.value ?? '',
  };
}

function make_fn(visit: Visit): DoctorDirectory {
  const fn: DoctorDirectory = {
    get_all_specializations(callback) {
      api_request(
        'SP-WP-get_all_physician_specialization',
        '',
        (answer) => {
          const rows = answer_rows(answer);
          if (!rows) return failed(true);
          const kept = skip_repeated_neighbours(rows, 'specialization').map((r) => text(r.specialization));
          add_options(
            visit.specializations,
            kept.map((s) => ({ value: s, label: s })),
          );
          callback();
        },
        () => failed(false),
      );
    },
    get_all_providers(callback) {
      api_request(
        'SP-get_all_providers_accredited',
        '',
        (answer) => {
          const rows = answer_rows(answer);
          if (!rows) return failed(true);
          const kept = skip_repeated_neighbours(rows, 'provider_name');
          add_options(
            visit.providers,
            kept.map((r) => ({ value: text(r.provider_code), label: decode_entities(text(r.provider_name)) })),
          );
          callback();
        },
        () => failed(false),
      );
    },
    search_doc(criteria, callback, on_fail) {
      const number = ++visit.newest;
      api_request(
        'SP-search_doc',
        params({
          _search_string: criteria.search_string,
          _specialization: criteria.specialization,
          _provider_code: criteria.provider_code,
        }),
        (answer) => {
          const rows = answer_rows(answer);
          if (!rows) return failed(true, on_fail);
          const newest = number === visit.newest;
          if (newest) draw_results(visit, rows);
          callback(rows, newest);
        },
        () => failed(false, on_fail),
      );
    },
    run_search_doc(callback) {
      const waiting = myApp().dialog.preloader(html`Searching, please wait...`.value);
      fn.search_doc(
        criteria_of(visit.el),
        (rows, newest) => {
          waiting.close();
          if (newest) visit.el.querySelector('.doc-notice')?.classList.toggle('hidden', rows.length === 0);
          callback();
        },
        () => waiting.close(),
      );
    },
  };
  return fn;
}

/** The clear button shows while the field has focus, and after that only while it holds text. */
function show_clear(page: HTMLElement): void {
  const field = page.querySelector<HTMLInputElement>('#doc-search-input');
  const shown = !!field && (document.activeElement === field || field.value !== '');
  page.querySelector('.doc-search-clear')?.classList.toggle('hidden', !shown);
  page.querySelector('.doc-search-field')?.classList.toggle('with-clear', shown);
}

function bind(visit: Visit, fn: DoctorDirectory): void {
  const page = visit.el;
  const field = page.querySelector<HTMLInputElement>('#doc-search-input')!;
  field.addEventListener('keyup', (event) => {
    if (event.key === 'Enter' && field.value.trim().length >= MIN_SEARCH) fn.run_search_doc(() => {});
  });
  field.addEventListener('focus', () => show_clear(page));
  field.addEventListener('blur', () => show_clear(page));
  for (const filter of [visit.providers, visit.specializations]) {
    filter.el.addEventListener('change', () => fn.run_search_doc(() => {}));
  }
  visit.providers.handle = open_filter(visit.providers, 'Hospital/Clinic', 'Search hospital/clinic');
  visit.specializations.handle = open_filter(visit.specializations, 'Specialization', 'Search specialization');
  page.addEventListener('page:beforeremove', () => {
    for (const filter of [visit.providers, visit.specializations]) {
      filter.redraw.cancel();
      filter.handle?.destroy();
      filter.handle = null;
    }
    visit.results?.destroy();
    visit.results = null;
    visit.sheet?.destroy();
    visit.sheet = null;
  });
}

/**
 * Selects filled, the first search run, then the note; each step starts when the one
 * before has called back. A page left meanwhile stops the chain.
 */
function init(page: PageEvent): void {
  const el = page.el;
  const visit: Visit = {
    el,
    providers: make_filter(el.querySelector<HTMLSelectElement>('select[name="doc_provider"]')!),
    specializations: make_filter(el.querySelector<HTMLSelectElement>('select[name="doc_specialization"]')!),
    results: null,
    sheet: null,
    newest: 0,
  };
  const fn = make_fn(visit);
  visits.set(el, { visit, fn });
  bind(visit, fn);
  const step = (next: () => void) => () => {
    if (el.isConnected) next();
    else busy.hide();
  };
  busy.show();
  fn.get_all_specializations(
    step(() =>
      fn.get_all_providers(
        step(() =>
          fn.run_search_doc(() => {
            busy.hide();
            if (!el.isConnected) return;
            set_item('doc_prior_tag', '1');
            app_alert('', NOTE_TITLE);
          }),
        ),
      ),
    ),
  );
}

function visit_of(el: HTMLElement): { visit: Visit; fn: DoctorDirectory } | undefined {
  const page = el.closest<HTMLElement>('.page[data-name="doctors"]');
  return page ? visits.get(page) : undefined;
}

on_page('doctors', 'init', init);
on_tap('.page[data-name="doctors"] .doc-row', (el) => {
  const visit = visit_of(el)?.visit;
  const index = Number(el.closest<HTMLElement>('.doc-row-item')?.dataset.index);
  const shown = visit?.results?.items[index];
  if (visit && shown) open_details(visit, shown.row);
});
on_tap('.page[data-name="doctors"] .doc-search-clear', (el) => {
  const found = visit_of(el);
  const field = found?.visit.el.querySelector<HTMLInputElement>('#doc-search-input');
  if (!found || !field) return;
  field.value = '';
  show_clear(found.visit.el);
  found.fn.run_search_doc(() => {});
});
on_tap('.page[data-name="doctors"] .doc-search-cancel', (el) => {
  visit_of(el)?.visit.el.querySelector<HTMLInputElement>('#doc-search-input')?.blur();
});

/** The directory page. */
export function render(): SafeHtml {
  return html`<div class="page" data-name="doctors">
    ${nav_bar('Accredited Doctors', true)}
    <div class="page-content doc-content">
      <div class="doc-search">
        <div class="doc-search-field">
          <input
            type="search"
            id="doc-search-input"
            maxlength="200"
            placeholder="Type here to search for doctors"
            aria-label="Type here to search for doctors"
            autocomplete="off"
            enterkeyhint="search"
          />
          <button type="button" class="doc-search-clear hidden" aria-label="Clear search">&times;</button>
        </div>
        <a href="#" class="doc-search-cancel">Cancel</a>
      </div>
      <div class="list doc-filters no-margin">
        <ul>
          <li>
            <a href="#" class="item-link smart-select doc-select">
              <select name="doc_provider"><option value="" selected>All</option></select>
              <div class="item-content"><div class="item-inner"><div class="item-title">Hospital/Clinic</div><div class="item-after">All</div></div></div>
            </a>
          </li>
          <li>
            <a href="#" class="item-link smart-select doc-select">
              <select name="doc_specialization"><option value="" selected>All</option></select>
              <div class="item-content"><div class="item-inner"><div class="item-title">Specialization</div><div class="item-after">All</div></div></div>
            </a>
          </li>
        </ul>
      </div>
      <p class="doc-notice hidden"><i>Showing maximum of 200 results</i></p>
      <div class="list doc-results virtual-list no-margin"></div>
    </div>
  </div>`;
}
