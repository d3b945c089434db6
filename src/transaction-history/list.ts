/**
 * The history page (`pages/transaction-history/index`): the member's transactions
 * as cards in a virtual list (cards of varying height, each element kept and
 * refilled), searched by every typed word, pulled down to refresh, with Download
 * LOA and Email on the cards. The records and the refresh are the store's
 * (./store); the Options, cancellation, filter and reason actions are ./actions.
 */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import VirtualListComponent from 'framework7/components/virtual-list';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/virtual-list/css';
import './history.css';
import { busy, myApp } from '../core/app';
import { ERROR_TEXT, first_row, text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { create_virtual_list, use_components, type VirtualList } from '../core/framework';
import { api_request, has_error } from '../core/gateway';
import { g } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { kept_rows, ListSearch, once_a_frame, set_text, type FrameRedraw } from '../core/list-search';
import { api_email } from '../core/notices';
import { on_page, type PageEvent } from '../core/pages';
import { params } from '../core/params';
import { tab_bar } from '../core/tab-bar';
import { on_tap } from '../core/taps';
import { links } from '../platform/browser';
import { bind_actions, bind_status_picker } from './actions';
import { canvas_width, font_of, RowLines, type RowBox } from './row-lines';
import {
  card_of,
  card_text,
  list_item,
  loa_link,
  TEMPLATE_CONDITIONS,
  type Card,
  type TransactionListItem,
  type TransactionRecord,
  type TransactionStatusFilter,
} from './records';
import { draw_cached, filtered, history_store, signed_in_member, type HistoryPage, type HistoryStore } from './store';

use_components(VirtualListComponent, Searchbar, PullToRefresh, Sheet);

/** A card as the list holds it: what it shows, its search text and its height, decided once per draw. */
export interface CardRow extends Card {
  index: number;
  /** Built at the first search of the draw (`text_of`): a refresh need not wait for thousands of them. */
  text: string;
  height: number;
  /** Lines of each row (0 for a row not shown), in the row order of the markup. */
  lines: number[];
}

interface SearchbarHandle {
  clear(): void;
  destroy(): void;
}

/** The page-local object of one showing of the history page. */
export interface Th extends HistoryStore {
  display(cb: () => void): {
    transaction_list(records: readonly TransactionRecord[], filter: TransactionStatusFilter): void;
    transaction_list_orig(records: readonly TransactionRecord[], filter: TransactionStatusFilter): void;
  };
  template: {
    helpers: Partial<typeof TEMPLATE_CONDITIONS>;
    register_helpers(): void;
  };
  form_number: { consumed(): void };
}

/** What one showing of the page holds. */
export interface Visit extends HistoryPage {
  th: Th;
  cards: CardRow[];
  list: VirtualList<CardRow> | null;
  search: ListSearch<CardRow> | null;
  query: string;
  redraw: FrameRedraw;
  searchbar: SearchbarHandle | null;
  /** The older drawing's search: by transaction number only. */
  orig_search: ListSearch<TransactionListItem> | null;
  /** Set while an e-mail is being asked for: a second tap sends nothing. */
  emailing: boolean;
  /** The cards built ahead of a draw, for the records, filter and row width they were built from. */
  prepared: { records: readonly TransactionRecord[]; filter: TransactionStatusFilter; width: number; cards: CardRow[] } | null;
  /** How the rows of the cards drawn last wrap: the heights follow the page's width. */
  rows: RowLines | null;
  prepare_timer: ReturnType<typeof setTimeout> | null;
  /** What the list was last filtered to (null: every card): the same cards again need no redraw. */
  shown: { list: VirtualList<CardRow>; found: readonly number[] | null } | null;
}

const visits = new WeakMap<HTMLElement, Visit>();

// Heights of the card's parts in px; history.css sets the same.
const LINE = 20;
const CARD_FRAME = 8 + 8 + 2 + 36 + 12;
const BUTTON_ROW = 44;
/** Across a row: the item's padding, the card's border and the rows' padding (history.css). */
const ROW_INSET = 8 + 8 + 2 + 12 + 12;
const ORIG_HEIGHT = 263;

const ROW_LABELS = ['Provider: ', 'Date: ', 'Valid Until: ', 'Coverage: ', 'Status: ', 'Velmora Form Status: ', 'Reimbursement Status: '];

function row_values(card: Card): Array<string | null> {
  const { item } = card;
  return [
    item.provider_name,
    item.trans_date,
    item.expire_date,
    card.coverage,
    item.trans_flag_desc,
    card.form_row ? item.form_data : null,
    card.reim_row ? item.reim_status : null,
  ];
}

/** A card as a row of the list; its height holds each row's whole text at the rows' width. */
export function card_row(card: Card, index: number, rows: RowLines): CardRow {
  const values = row_values(card);
  const lines = values.map((v, i): number => (v === null ? 0 : rows.lines(ROW_LABELS[i], v)));
  const total = lines.reduce((sum, n) => sum + n, 0);
  const row = card as CardRow;
  // The card is this draw's own: it becomes the row, without a copy of each of thousands.
  row.index = index;
  row.text = '';
  row.height = CARD_FRAME + total * LINE + (card.buttons ? BUTTON_ROW : 0) + (card.reason_button ? BUTTON_ROW : 0);
  row.lines = lines;
  return row;
}

function build_cards(records: readonly TransactionRecord[], filter: TransactionStatusFilter, rows: RowLines): CardRow[] {
  return filtered(records, filter).map((record, i) => card_row(card_of(list_item(record)), i, rows));
}

/** How long one slice of a card preparation may hold the page. */
const PREPARE_SLICE_MS = 12;

/** Builds a coming draw's cards in slices, between the store's puts; the draw of the same records takes them. */
function prepare_cards(visit: Visit, records: readonly TransactionRecord[], filter: TransactionStatusFilter): Promise<void> {
  const kept = filtered(records, filter);
  const cards: CardRow[] = [];
  const rows = row_lines(visit);
  if (visit.prepare_timer) clearTimeout(visit.prepare_timer);
  return new Promise((done) => {
    const slice = () => {
      visit.prepare_timer = null;
      // A page left meanwhile draws nothing that needs them.
      if (!visit.el.isConnected) return done();
      const until = performance.now() + PREPARE_SLICE_MS;
      while (cards.length < kept.length) {
        cards.push(card_row(card_of(list_item(kept[cards.length])), cards.length, rows));
        if (cards.length % 64 === 0 && performance.now() > until) break;
      }
      if (cards.length < kept.length) {
        visit.prepare_timer = setTimeout(slice, 0);
        return;
      }
      visit.prepared = { records, filter, width: rows.width, cards };
      done();
    };
    slice();
  });
}

const CARD_MARKUP = html`<li class="th-item">
    <div class="card th-card">
      <div class="card-header th-head"></div>
      <div class="card-content th-rows">
        ${ROW_LABELS.map((label) => html`<div class="th-row" data-label="${label}"></div>`)}
      </div>
      <div class="card-footer th-buttons">
        <a href="#" class="button button-small button-outline th-options"></a>
        <a href="#" class="button button-small button-outline th-download">Download LOA</a>
        <a href="#" class="button button-small button-outline th-email">Email</a>
      </div>
      <div class="card-footer th-reason-row">
        <a href="#" class="button button-small button-outline th-reason">Cancellation/Rejection Reason</a>
      </div>
    </div>
  </li>`;

const CARD = kept_rows<CardRow>({
  markup: CARD_MARKUP,
  fill(el, card) {
    el.dataset.index = String(card.index);
    el.style.height = `${card.height}px`;
    set_text(el.querySelector('.th-head'), `Transaction #: ${card.item.trans_no}`);
    const values = row_values(card);
    el.querySelectorAll<HTMLElement>('.th-row').forEach((row, i) => {
      const value = values[i];
      row.classList.toggle('hidden', value === null);
      set_text(row, value ?? '');
    });
    const options = el.querySelector<HTMLElement>('.th-options')!;
    set_text(options, card.options_label);
    el.querySelector('.th-buttons')?.classList.toggle('hidden', !card.buttons);
    el.querySelector('.th-download')?.classList.toggle('hidden', !card.loa_buttons);
    el.querySelector('.th-email')?.classList.toggle('hidden', !card.loa_buttons);
    el.querySelector('.th-reason-row')?.classList.toggle('hidden', !card.reason_button);
  },
});

/**
 * The rows' width and fonts on this page, read from a hidden card in the list. A
 * page not laid out (not shown) gives no width: then the last reading, or the
 * screen's width less the card's insets.
 */
function row_box(visit: Visit): RowBox {
  const list = list_el(visit);
  const probe = document.createElement('ul');
  probe.className = 'th-probe';
  probe.setAttribute('aria-hidden', 'true');
  probe.innerHTML = CARD_MARKUP.value;
  (list ?? visit.el).append(probe);
  const row = probe.querySelector<HTMLElement>('.th-row')!;
  const width = row.getBoundingClientRect().width;
  const box = { width, label_font: font_of(getComputedStyle(row, '::before')), value_font: font_of(getComputedStyle(row)) };
  probe.remove();
  if (width > 0) return box;
  return { ...box, width: visit.rows?.width ?? Math.max(0, document.documentElement.clientWidth - ROW_INSET) };
}

function row_lines(visit: Visit): RowLines {
  const box = row_box(visit);
  const known = visit.rows;
  return known && known.width === box.width ? known : new RowLines(box, canvas_width);
}

/** The card's whole text, lower-cased, built once. */
export function text_of(card: CardRow): string {
  if (card.text === '') card.text = card_text(card);
  return card.text;
}

/** The search over a draw's cards: a card stays when its text holds every word typed, in any letter case. */
export function find_cards(search: ListSearch<CardRow>, cards: readonly CardRow[], query: string): readonly number[] | null {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  // The longest word narrows most; the others are looked for among its cards.
  words.sort((a, b) => b.length - a.length);
  const [first, ...rest] = words;
  const found = search.find(first) ?? [];
  return rest.length === 0 ? found : found.filter((i) => rest.every((w) => text_of(cards[i]).includes(w)));
}

/** How long one slice of building a draw's search texts may hold the page. */
const TEXT_SLICE_MS = 8;

/**
 * Builds the search texts of a draw's cards in slices after it, so that the first
 * key press only reads them; a search before the end builds the rest itself.
 */
function build_texts_after(visit: Visit, cards: readonly CardRow[]): void {
  // Idle callbacks come too seldom while the page animates: the texts were not ready for the first key.
  const later = (run: () => void) => setTimeout(run, 0);
  let next = 0;
  const slice = () => {
    // A newer draw or a page left makes them needless.
    if (visit.cards !== cards || !visit.el.isConnected) return;
    const until = performance.now() + TEXT_SLICE_MS;
    while (next < cards.length) {
      text_of(cards[next++]);
      if (next % 64 === 0 && performance.now() > until) break;
    }
    if (next < cards.length) later(slice);
    else later(search);
  };
  // Then the search itself, in two more slices, unless a key press made it first.
  const search = () => {
    if (visit.cards !== cards || !visit.el.isConnected || visit.search) return;
    visit.search = new ListSearch(cards, text_of);
    later(() => visit.search?.prepare());
  };
  // From after the draw's paint: the new list shows first.
  requestAnimationFrame(() => later(slice));
}

const same_rows = (a: readonly number[] | null, b: readonly number[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((n, i) => n === b[i]));

function apply_search(visit: Visit): void {
  visit.redraw.cancel();
  const list = visit.list;
  if (!list) return;
  if (visit.query.trim() !== '') visit.search ??= new ListSearch(visit.cards, text_of);
  const found = visit.search ? find_cards(visit.search, visit.cards, visit.query) : null;
  const shown = visit.shown?.list === list ? visit.shown.found : undefined;
  // A key that keeps the same cards (a blank typed, a letter every one of them holds) redraws nothing;
  // a filter also scrolls to the top, so a scrolled list is filtered again.
  const scrolled = found !== null && (visit.el.querySelector('.page-content')?.scrollTop ?? 0) !== 0;
  if (shown === undefined || scrolled || !same_rows(found, shown)) {
    if (found === null) list.resetFilter();
    else list.filterItems(found);
    visit.shown = { list, found };
  }
  visit.el.querySelector('.th-nothing')?.classList.toggle('hidden', found === null || found.length > 0);
}

/** Empties the page's search and shows every drawn card. */
export function clear_search(visit: Visit): void {
  visit.query = '';
  visit.searchbar?.clear();
  apply_search(visit);
}

function list_el(visit: Visit): HTMLElement | null {
  return visit.el.querySelector<HTMLElement>('.th-list');
}

/** Replaces the whole list with the cards of the records that pass the filter. */
function transaction_list(visit: Visit, records: readonly TransactionRecord[], filter: TransactionStatusFilter): void {
  const el = list_el(visit);
  if (!el) return;
  const ready = visit.prepared;
  visit.prepared = null;
  const rows = row_lines(visit);
  const cards =
    ready && ready.records === records && ready.filter === filter && ready.width === rows.width
      ? ready.cards
      : build_cards(records, filter, rows);
  show_cards(visit, cards, rows);
}

/** Replaces the whole list with these cards. */
function show_cards(visit: Visit, cards: CardRow[], rows: RowLines): void {
  const el = list_el(visit);
  if (!el) return;
  visit.rows = rows;
  visit.list?.destroy();
  el.innerHTML = '';
  visit.cards = cards;
  visit.search = null;
  visit.orig_search = null;
  visit.list = create_virtual_list(myApp(), {
    el,
    items: cards,
    height: (card) => card.height,
    renderExternal: CARD,
    createUl: true,
  });
  apply_search(visit);
  build_texts_after(visit, cards);
}

/** The drawn cards again when the rows' width has changed, as new rows so that every shown card is refilled. */
function rewrap(visit: Visit): void {
  if (!visit.list || visit.orig_search || !visit.el.isConnected) return;
  const rows = row_lines(visit);
  if (rows === visit.rows) return;
  show_cards(
    visit,
    visit.cards.map((card) => card_row({ ...card }, card.index, rows)),
    rows,
  );
}

/**
 * The older drawing, reached by no control: the same filter, a card with a "View
 * Reason" button and no reimbursement-status row, each of the fixed height 263, its
 * parts shown by the four template conditions; its search looks at the number only.
 */
function transaction_list_orig(visit: Visit, records: readonly TransactionRecord[], filter: TransactionStatusFilter): void {
  const el = list_el(visit);
  if (!el) return;
  const items = filtered(records, filter).map(list_item);
  const helpers = { ...TEMPLATE_CONDITIONS, ...visit.th.template.helpers };
  visit.list?.destroy();
  el.innerHTML = '';
  visit.cards = [];
  visit.search = null;
  visit.orig_search = new ListSearch(items, (item) => item.trans_no.toLowerCase());
  const render_item = (item: TransactionListItem): SafeHtml => {
    const open = helpers.ifNotCancelled(item.trans_flag_desc);
    return html`<li class="th-item th-orig" style="height: ${ORIG_HEIGHT}px">
      <div class="card th-card">
        <div class="card-header th-head">Transaction #: ${item.trans_no}</div>
        <div class="card-content th-rows">
          <div class="th-row" data-label="Provider: ">${item.provider_name}</div>
          <div class="th-row" data-label="Date: ">${item.trans_date}</div>
          <div class="th-row" data-label="Valid Until: ">${item.expire_date}</div>
          <div class="th-row" data-label="Coverage: ">${item.coverage_code.includes('RI-') ? 'Reimbursement' : item.coverage_code}</div>
          <div class="th-row" data-label="Status: ">${item.trans_flag_desc}</div>
          ${open ? html`<div class="th-row" data-label="Velmora Form Status: ">${item.form_data}</div>` : ''}
        </div>
        ${
          open
            ? html`<div class="card-footer th-buttons">
                <a href="#" class="button button-small button-outline th-options">${helpers.ifConsumedExpired(item.form_data) ? 'View' : 'Options/View'}</a>
                ${
                  helpers.ifHasLOADoc(item.loa_document)
                    ? html`<a href="#" class="button button-small button-outline th-download">Download LOA</a
                        ><a href="#" class="button button-small button-outline th-email">Email</a>`
                    : ''
                }
              </div>`
            : ''
        }
        ${helpers.ifCancelled(item.trans_flag_desc) ? html`<div class="card-footer"><a href="#" class="button button-small button-outline th-view-reason">View Reason</a></div>` : ''}
      </div>
    </li>`;
  };
  visit.list = create_virtual_list(myApp(), {
    el,
    items: items as never[],
    height: ORIG_HEIGHT,
    renderItem: (item: never) => render_item(item).value,
    createUl: true,
  });
}

/** The card a tap landed in. */
export function card_at(el: HTMLElement): { visit: Visit; card: CardRow } | null {
  const page = el.closest<HTMLElement>('.page[data-name="transaction-history"]');
  const visit = page ? visits.get(page) : undefined;
  const index = Number(el.closest<HTMLElement>('.th-item')?.dataset.index);
  const card = visit?.cards[index];
  return visit && card ? { visit, card } : null;
}

/** Download LOA: in the in-app browser on iOS, else in a new browser window. */
function download_loa(item: TransactionListItem): void {
  const link = loa_link(item);
  if (g.device.platform === 'iOS') links.open_external(link);
  else window.open(link, '_blank', 'noopener');
}

/**
 * Email: the member's address as the server holds it now, then the LOA mail. The
 * busy indicator covers the lookup and the preloader the mail, and the visit takes
 * one e-mail at a time, so that a double tap sends one.
 */
function email_loa(visit: Visit, item: TransactionListItem): void {
  if (visit.emailing) return;
  const member = signed_in_member();
  visit.emailing = true;
  const done = () => {
    visit.emailing = false;
  };
  busy.show();
  api_request(
    'SP-get_member_email',
    params({ _member_id: member?.member_id }),
    (answer) => {
      busy.hide();
      if (has_error(answer)) {
        done();
        app_alert(ERROR_TEXT);
        return;
      }
      const address = text(first_row(answer)?.email_add).trim();
      if (address === '') {
        done();
        app_alert('Your account has no email setup, please update your email first in Menu > Account Information > Email Address.');
        return;
      }
      const sending = myApp().dialog.preloader(html`Sending the LOA document to ${address}, please wait...`.value);
      api_email({ loa_no: item.loa_no, link: loa_link(item), member_name: item.member_name, to: address }, (reply) => {
        sending.close();
        done();
        if (reply.toLowerCase().includes('error')) app_alert(ERROR_TEXT, 'VELMORA LOA');
        else app_alert(`Successfully sent to ${address}, please check your email's inbox.`, 'VELMORA LOA');
      });
    },
    done,
  );
}

function make_th(visit: Visit): Th {
  const store = history_store(visit);
  const th: Th = {
    ...store,
    display: () => ({
      transaction_list: (records, filter) => transaction_list(visit, records, filter),
      transaction_list_orig: (records, filter) => transaction_list_orig(visit, records, filter),
    }),
    template: {
      helpers: {},
      register_helpers() {
        th.template.helpers = { ...TEMPLATE_CONDITIONS };
      },
    },
    form_number: {
      consumed() {
        // Reached by no control, and does nothing.
      },
    },
  };
  return th;
}

/** The page object of the history page shown now (for the test hook). */
export function shown_history(): Th | null {
  const page = document.querySelector<HTMLElement>('.view-main .page[data-name="transaction-history"]');
  return (page && visits.get(page)?.th) ?? null;
}

/** Raised by the pull gesture (`ptr:refresh`), and by a cancellation on the list or in the viewer (`refresh`). */
const REFRESH_EVENTS = ['ptr:refresh', 'refresh'];

function init(page: PageEvent): void {
  const el = page.el;
  const visit: Visit = {
    el,
    filter: 'all',
    draws_started: 0,
    draws_shown: 0,
    draw: (records, filter) => transaction_list(visit, records, filter),
    prepare: (records, filter) => prepare_cards(visit, records, filter),
    th: null as unknown as Th,
    cards: [],
    list: null,
    search: null,
    query: '',
    redraw: once_a_frame(() => apply_search(visit)),
    searchbar: null,
    orig_search: null,
    emailing: false,
    prepared: null,
    prepare_timer: null,
    shown: null,
    rows: null,
  };
  visit.th = make_th(visit);
  visits.set(el, visit);
  const th = visit.th;

  list_el(visit)?.replaceChildren();
  th.template.register_helpers();

  visit.searchbar = myApp().searchbar.create({
    el: el.querySelector<HTMLElement>('.th-searchbar')!,
    customSearch: true,
    backdrop: false,
    on: {
      search(_sb: unknown, query: string) {
        visit.query = query;
        visit.redraw.request();
      },
    },
  });

  th.get(null, (user) => {
    const cur_user = user as ReturnType<typeof signed_in_member>;
    draw_cached(visit, th, 'all');
    const ptr = el.querySelector<HTMLElement>('.pull-to-refresh-content-trans');
    for (const name of REFRESH_EVENTS) ptr?.addEventListener(name, () => th.refresh_transactions(cur_user));
    th.refresh_transactions(cur_user);
  }).current_user();

  bind_status_picker(visit);
  // A turned phone: after the framework's own handling, cards high enough for the new width.
  const resized = () => requestAnimationFrame(() => rewrap(visit));
  window.addEventListener('resize', resized);
  el.addEventListener('page:beforeremove', () => {
    window.removeEventListener('resize', resized);
    visit.redraw.cancel();
    visit.list?.destroy();
    visit.list = null;
    visit.searchbar?.destroy();
    visit.searchbar = null;
  });
}

on_page('transaction-history', 'init', init);
on_tap('.page[data-name="transaction-history"] .th-download', (el) => {
  const at = card_at(el);
  if (at) download_loa(at.card.item);
});
on_tap('.page[data-name="transaction-history"] .th-email', (el) => {
  const at = card_at(el);
  if (at) email_loa(at.visit, at.card.item);
});
bind_actions({ card_at, clear_search, draw_cached });

/** The history page. */
export function render(): SafeHtml {
  return html`<div class="page page-with-subnavbar" data-name="transaction-history">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left"><a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a></div>
        <div class="title">Transaction History</div>
        <div class="right"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu"></i></a></div>
        <div class="subnavbar">
          <form class="searchbar th-searchbar" action="#">
            <div class="searchbar-inner">
              <div class="searchbar-input-wrap">
                <input type="search" placeholder="Search..." aria-label="Search..." autocomplete="off" spellcheck="false" />
                <i class="searchbar-icon"></i>
                <span class="input-clear-button" aria-hidden="true"></span>
              </div>
            </div>
          </form>
        </div>
      </div>
    </div>
    ${tab_bar('menu')}
    <div class="th-filter-bar">
      <a href="#" class="button button-fill th-filter">Filter Transactions<span class="th-filter-label"></span></a>
    </div>
    <div class="page-content ptr-content pull-to-refresh-content-trans" data-ptr-distance="55">
      <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
      <div class="th-pull-label">Pull to refresh</div>
      <div class="block th-nothing hidden">Nothing found</div>
      <div class="list virtual-list th-list no-margin"></div>
    </div>
  </div>`;
}
