/**
 * The provider selection page: every accredited provider in a virtual list, the
 * search over name and address, the provider-type filter, pull to refresh, and
 * the confirmed choice that becomes the `SelectedProvider`.
 */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Sheet from 'framework7/components/sheet';
import VirtualListComponent from 'framework7/components/virtual-list';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/sheet/css';
import 'framework7/components/virtual-list/css';
import { busy, mainView, myApp } from '../core/app';
import { create_virtual_list, current_page_el, use_components, type VirtualList } from '../core/framework';
import { app_confirm, set_dialog_defaults } from '../core/dialogs';
import { g, type SelectedProvider } from '../core/globals';
import { decode_entities, html, type SafeHtml } from '../core/html';
import { has_error } from '../core/gateway';
import { kw } from '../core/kw';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { calculate_distance, get_currentPosition } from '../core/photo';
import { set_item, set_json } from '../core/storage';
import { on_tap } from '../core/taps';
import { syncOfflineConsumed } from '../core/offline-upload';
import { tab_bar } from '../core/tab-bar';
import { text as as_text } from '../core/answers';
import { find_rows, kept_rows, ListSearch, once_a_frame, ROWS_OFF_SCREEN, search_text, set_text, type KeptRow } from '../core/list-search';

// The filter sheet sits in the start page; its code comes with this screen.
use_components(Sheet, VirtualListComponent, PullToRefresh);

/**
 * A provider as the gateway sends it. Any field may be missing, text may hold HTML entities, and
 * coordinates may be strings, so `build_rows` converts each value before use.
 */
export interface AccreditedProviderRow {
  provider_code?: string;
  provider_name?: string;
  provider_type?: string;
  provider_address?: string;
  latitude?: string | number;
  longitude?: string | number;
  [field: string]: unknown;
}

/**
 * The union with `string` collapses to `string`, so the compiler does not catch a misspelt filter;
 * `passes_filter` lets everything through for a name it does not know.
 */
export type ProviderTypeFilter = 'all' | 'hospital' | 'clinic' | string;

/**
 * A provider ready for display: text decoded and the distance already formatted, or `--` when it
 * is unknown.
 */
export interface ProviderListRow {
  code: string;
  name: string;
  type: string;
  provider_address: string;
  distance: string;
  /** Lower-cased name and address joined by one blank: what the search looks in. */
  haystack: string;
}

/**
 * The virtual list works out positions from this number instead of measuring: the row at index 10
 * starts at 910 pixels. It has to agree with the rendered height of a row.
 */
const ROW_HEIGHT = 91;

/**
 * The list now on screen, shared by the functions below. `display_data` replaces it and a
 * confirmed choice clears it; while it is null, `apply_search` does nothing.
 */
let list: VirtualList<ProviderListRow> | null = null;
/** The search over the rows `list` holds. */
let search: ListSearch<ProviderListRow> | null = null;
/**
 * Module state outlives a page, so the filter sheet's tap handler is bound once however often the
 * page opens.
 */
let picker_bound = false;
/** The refresh a pull starts once its indicator has settled. */
let pull_timer: ReturnType<typeof setTimeout> | null = null;

/** Provider fields come with HTML entities in them; they are shown as text. */
function text(value: unknown): string {
  return decode_entities(as_text(value));
}

export function passes_filter(type: unknown, filter: ProviderTypeFilter): boolean {
  // The comparison is strict and uses the raw code from the answer, so a missing or differently
  // written type fails both named filters.
  if (filter === 'hospital') return type === 'h';
  if (filter === 'clinic') return type === 'c';
  return true;
}

/** The list rows of an answer under a type filter, in the order of the answer. */
export function build_rows(providers: AccreditedProviderRow[], filter: ProviderTypeFilter): ProviderListRow[] {
  get_currentPosition((position) => {
    g.current_position = position;
  });
  // Read right after the request above: if the position arrives later, this build uses the one
  // stored before, and the next build gets the new one.
  const here = g.current_position;
  const rows: ProviderListRow[] = [];
  for (const p of providers) {
    // Skipped entries and filtered ones leave no gap, so a search index refers to the built rows
    // and not to the answer.
    if (!p || typeof p !== 'object') continue;
    let distance = '--';
    if (here && here.latitude !== 'NA' && p.latitude !== '' && p.latitude !== undefined) {
      const km = calculate_distance(Number(here.latitude), Number(here.longitude), Number(p.latitude), Number(p.longitude), 'K');
      // A result that is not a finite number keeps `--`; 3.456 becomes `3.46`.
      if (Number.isFinite(km)) distance = km.toFixed(2);
    }
    if (!passes_filter(p.provider_type, filter)) continue;
    const name = text(p.provider_name);
    const address = text(p.provider_address);
    rows.push({
      code: text(p.provider_code),
      name,
      type: text(p.provider_type),
      provider_address: address,
      distance,
      haystack: search_text(name, address),
    });
  }
  return rows;
}

/**
 * Both searches below read this same text, which keeps their results alike.
 */
const haystack = (row: ProviderListRow) => row.haystack;

/** Indexes of the rows that match a query; null when every row shows. */
export function search_rows(rows: readonly ProviderListRow[], query: string): number[] | null {
  return find_rows(rows, haystack, query);
}

/** The page's search over one answer's rows: it finds what `search_rows` finds, and fast enough for every key. */
export function provider_search(rows: readonly ProviderListRow[]): ListSearch<ProviderListRow> {
  // The search is tied to these rows, so a new answer or filter needs a new one.
  return new ListSearch(rows, haystack);
}

function page_el(): HTMLElement | null {
  // Prefers the page marked current, falls back to any provider page in the main view, and gives
  // null when there is none, which callers must handle.
  return (
    document.querySelector('.view-main .page[data-name="providers-search"].page-current') ??
    document.querySelector('.view-main .page[data-name="providers-search"]')
  );
}

/**
 * The markup carries no provider data. Decoded names can contain characters such as `<`, so `fill`
 * passes them to `set_text` instead of building them into the HTML.
 */
const PROVIDER_ROW: KeptRow<ProviderListRow> = {
  markup: html`<li class="provider-row">
    <a href="#" class="item-link item-content provider-select">
      <div class="item-inner">
        <div class="item-title-row"><div class="item-title provider-name"></div><div class="item-after provider-distance"></div></div>
        <div class="item-text provider-address"></div>
      </div>
    </a>
  </li>`,
  fill(el, row) {
    // `select_provider` reads the code and type back from these attributes. `fill` overwrites all
    // five values, so nothing of an earlier row stays if the element is used again.
    el.dataset.code = row.code;
    el.dataset.type = row.type;
    set_text(el.querySelector('.provider-name'), row.name);
    set_text(el.querySelector('.provider-distance'), row.distance);
    set_text(el.querySelector('.provider-address'), row.provider_address);
  },
};

/** Shows the answer under a filter in a new virtual list; it replaces what the list showed. */
export function display_data(provider_list: AccreditedProviderRow[], _prov_type: ProviderTypeFilter): void {
  const page = page_el();
  if (!page) return;
  const rows = build_rows(Array.isArray(provider_list) ? provider_list : [], _prov_type);
  // The old list is destroyed before its container is emptied and before a new one is made in the
  // same place.
  list?.destroy();
  list = null;
  const el = page.querySelector<HTMLElement>('.providers-list');
  if (!el) return;
  el.innerHTML = '';
  page.querySelector('.providers-nothing')?.classList.add('hidden');
  list = create_virtual_list(myApp(), {
    el,
    items: rows,
    height: ROW_HEIGHT,
    renderExternal: kept_rows(PROVIDER_ROW),
    createUl: true,
    ...ROWS_OFF_SCREEN,
  });
  // The search must be built from the same array as the list items, because the indexes it finds
  // are handed to `filterItems`. The text still in the search box is then applied to the new rows.
  search = provider_search(rows);
  apply_search(page);
}

/** Key presses ask for the search; it runs once a frame, on the page shown then. */
const search_redraw = once_a_frame(() => {
  // The page is looked up when the frame runs, since it may have gone since the key press.
  const page = page_el();
  if (page) apply_search(page);
});

function apply_search(page: HTMLElement): void {
  // This run already uses the latest text, so a redraw still waiting for its frame would only
  // repeat it.
  search_redraw.cancel();
  if (!list || !search) return;
  const input = page.querySelector<HTMLInputElement>('.providers-search-input');
  const found = search.find(input?.value ?? '');
  const nothing = page.querySelector('.providers-nothing');
  // Null and an empty array differ: null means a blank query and lifts the filter, while an empty
  // array hides all rows and shows the notice.
  if (found === null) {
    list.resetFilter();
    nothing?.classList.add('hidden');
  } else {
    list.filterItems(found);
    nothing?.classList.toggle('hidden', found.length > 0);
  }
}

function clear_search(page: HTMLElement): void {
  const input = page.querySelector<HTMLInputElement>('.providers-search-input');
  // Setting the value from code fires no `input` event, so the search has to be applied by hand.
  if (input) input.value = '';
  apply_search(page);
}

/** Fetches every provider, shows them all, then calls back; a failure leaves the list as it was. */
export function refresh_providers(callback: () => void, on_fail?: () => void): void {
  busy.show();
  kw.get_all_providers(
    (answer) => {
      // An `error` answer is a failure: the list keeps what it showed.
      if (has_error(answer)) {
        busy.hide();
        on_fail?.();
        return;
      }
      // An answer that is not an array counts as no providers: the stored count becomes `0` and
      // the list is emptied.
      const rows = Array.isArray(answer) ? (answer as AccreditedProviderRow[]) : [];
      set_item('providers_list_count', String(rows.length));
      display_data(rows, 'all');
      busy.hide();
      callback();
    },
    () => {
      busy.hide();
      on_fail?.();
    },
  );
}

function end_pull(page: HTMLElement): void {
  // The indicator keeps spinning until `done` is called, so both outcomes of a pulled refresh come
  // through here.
  const ptr = page.querySelector('.ptr-content');
  if (ptr) myApp().ptr.done(ptr as HTMLElement);
}

/** The label and the check mark change with the list only: after a failed request all three stay as they were. */
function on_filter_row(el: HTMLElement): void {
  const value = el.dataset.val ?? 'all';
  busy.show();
  kw.get_all_providers(
    (answer) => {
      if (has_error(answer)) {
        busy.hide();
        return;
      }
      // The list is drawn first, still under the old query; `clear_search` below then empties the
      // box so that the whole filtered list shows. For `clinic` the label reads `: CLINIC`.
      display_data(Array.isArray(answer) ? (answer as AccreditedProviderRow[]) : [], value);
      const current = page_el();
      const now_label = current?.querySelector('.providers-filter-label');
      if (now_label) now_label.textContent = `: ${value.toUpperCase()}`;
      // Marks are hidden on each type row before the tapped one gets its own, so a single mark
      // remains.
      document.querySelectorAll('#picker-filter-prov .i_prov_type_sel').forEach((mark) => mark.classList.add('hidden'));
      el.querySelector('.i_prov_type_sel')?.classList.remove('hidden');
      if (current) clear_search(current);
      busy.hide();
    },
    () => busy.hide(),
  );
}

function select_provider(row: HTMLElement): void {
  const name = row.querySelector('.provider-name')?.textContent ?? '';
  const address = row.querySelector('.provider-address')?.textContent ?? '';
  // Copied from the row before the dialog opens, so a list redrawn meanwhile cannot change what is
  // confirmed. Nothing is stored until the user agrees.
  const chosen: SelectedProvider = {
    provider_id: row.dataset.code ?? '',
    provider_name: name,
    provider_type: row.dataset.type ?? '',
    provider_address: address,
  };
  // The button label is a shared default: it is set just before the dialog is opened and put back
  // right after, so that later dialogs do not say Continue.
  set_dialog_defaults('Continue');
  app_confirm(`${name} has been selected. Do you want to proceed?`, 'Confirmation', () => {
    g._provselected = chosen;
    set_json('prov_selected', chosen);
    g.prov_name = chosen.provider_name;
    g.prov_id = chosen.provider_id;
    g.prov_type = chosen.provider_type;
    g.prov_add = chosen.provider_address ?? '';
    // The list is released before leaving; with `list` null, a search redraw still pending ends
    // without touching it.
    list?.destroy();
    list = null;
    open_page('pages/menu', { prov_name: chosen.provider_name });
  });
  set_dialog_defaults('Ok');
}

function prepare(): void {
  kw.get_all_providers((answer) => {
    if (has_error(answer)) return;
    g.providers_list_data = Array.isArray(answer) ? answer : [];
    // An empty answer such as null stores an empty array but draws nothing. `display_data` also
    // returns early if the page is not in the document yet.
    if (answer) display_data(g.providers_list_data as AccreditedProviderRow[], 'all');
  });
}

function init(page: PageEvent): void {
  syncOfflineConsumed();
  const current = current_page_el(mainView());
  // Stops when a different page is current; when no current page is found, setup goes on.
  if (current && current.dataset.name !== 'providers-search') return;
  if (!picker_bound) {
    picker_bound = true;
    on_tap('#picker-filter-prov .a_prov_type', on_filter_row);
  }
  refresh_providers(() => {});
  const el = page.el;
  // These listeners sit on this page's own element, so unlike the sheet's handler they are added
  // at each init.
  el.querySelector('.providers-search-input')?.addEventListener('input', () => search_redraw.request());
  el.querySelector('.ptr-content')?.addEventListener('ptr:refresh', () => {
    // A further pull restarts the wait: events at 0 and 300 ms lead to one refresh at 800 ms.
    if (pull_timer) clearTimeout(pull_timer);
    pull_timer = setTimeout(() => {
      pull_timer = null;
      refresh_providers(
        () => {
          // A successful refresh also empties the search box; a failed one ends the indicator and
          // leaves the query alone.
          end_pull(el);
          clear_search(el);
        },
        () => end_pull(el),
      );
    }, 500);
  });
}

on_page('providers-search', 'beforeinit', prepare);
on_page('providers-search', 'init', init);
// Matched by selector, because the virtual list creates rows long after this line has run.
on_tap('.page[data-name="providers-search"] .provider-row', (row) => select_provider(row));
on_tap('.page[data-name="providers-search"] .providers-filter', () => {
  const page = page_el();
  page?.querySelector('.page-content')?.scrollTo({ top: 0 });
  myApp().sheet.open('#picker-filter-prov');
});

/** The provider selection page. */
export function render(): SafeHtml {
  // A static shell: `display_data` fills the list container later. The page name and the class
  // names are what the lookups and tap selectors above search for, so they must change together.
  return html`<div class="page" data-name="providers-search">
    ${tab_bar('provider')}
    <div class="providers-filter-bar">
      <a href="#" class="button button-fill providers-filter">Filter Providers<span class="providers-filter-label"></span></a>
    </div>
    <div class="page-content ptr-content" data-ptr-distance="55">
      <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
      <div class="card providers-search-card">
        <div class="card-content card-content-padding providers-search-box">
          <i class="icon-location" aria-hidden="true"></i>
          <input type="search" class="providers-search-input" placeholder="Search for hospital, clinic, or location..." aria-label="Search for hospital, clinic, or location" autocomplete="off" />
        </div>
      </div>
      <div class="card providers-list-card">
        <div class="block providers-nothing hidden">Nothing found</div>
        <div class="providers-pull-label">Pull to refresh</div>
        <div class="list media-list virtual-list providers-list no-margin"></div>
      </div>
    </div>
  </div>`;
}
