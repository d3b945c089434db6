/**
 * The viewer's own history object `th` and the APE schedule copy of its
 * `trans_viewer`. Of `th` the viewer uses only `form_number.check`; the other
 * members (member getter, fetches, a card renderer into the history page's virtual
 * list, refresh, template condition) are reached by no control and change nothing
 * on the viewer's screen.
 */
import VirtualListComponent from 'framework7/components/virtual-list';
import 'framework7/components/virtual-list/css';
import { busy, myApp } from '../core/app';
import { first_row, rows_of, text } from '../core/answers';
import { create_virtual_list, use_components, type VirtualList } from '../core/framework';
import { api_request, type Row } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { html } from '../core/html';
import { params } from '../core/params';
import { stored } from '../core/stored';
import { form_number } from './form-number';

use_components(VirtualListComponent);

export const HISTORY_ITEM_HEIGHT = 48;
const HISTORY_PAGE = '.view-main .page[data-name="transaction-history"]';
const HISTORY_AREA = '.pull-to-refresh-content-trans';
const LIST_CLASS = 'tv-history-list';

/** The member's transaction count beside the one stored under `l_mem_trans_count`. */
export interface TransactionCount {
  count: string;
  changed: boolean;
}

/** A status text that ends a transaction's actions. */
export const is_closed = (status: unknown) => ['cancelled', 'rejected', 'expired'].includes(text(status).toLowerCase());

/** The records a history filter keeps, in the order given. */
export function filter_records(records: readonly Row[], filter: string): Row[] {
  if (filter === 'all') return [...records];
  if (filter === 'available')
    return records.filter((r) => (r.form_number === null || r.form_number === undefined) && text(r.trans_flag_code) !== '04');
  return records.filter((r) => text(r.trans_flag_code) === filter);
}

/** Indexes of the rows whose transaction number holds the query; every row for a blank query. */
export function search_by_trans_no(query: string, rows: readonly Row[]): number[] {
  const q = query.trim().toLowerCase();
  const found: number[] = [];
  rows.forEach((row, i) => {
    if (q === '' || text(row.trans_no).toLowerCase().includes(q)) found.push(i);
  });
  return found;
}

function history_card(row: Row): string {
  return html`<li class="item-content tv-history-item">
    <div class="item-inner">
      <div class="item-title">Transaction #: ${text(row.trans_no)}</div>
      <div class="item-after">${text(row.trans_flag_desc)}</div>
    </div>
  </li>`.value;
}

/** A gateway read that hands on the answer's rows; an `error` answer counts as a failure and hands on nothing. */
function read_rows(procedure: string, values: Record<string, string>, callback: (rows: Row[]) => void, on_fail?: () => void): void {
  api_request(
    procedure,
    params(values),
    (answer) => {
      const rows = rows_of(answer);
      if (rows === null) {
        console.warn('viewer: failed answer of', procedure);
        on_fail?.();
        return;
      }
      callback(rows.filter((r): r is Row => r !== null && typeof r === 'object'));
    },
    on_fail,
  );
}

/** The APE schedule rows of a member ({package_name, remarks, start_date, end_date}). */
export function ape_schedule_details(member_id: string, callback: (rows: Row[]) => void, on_fail?: () => void): void {
  read_rows('SP-get_member_ape_schedule_details', { _member_id: text(member_id) }, callback, on_fail);
}

/** Named template conditions, registered by `register_helpers`. */
export type TemplateCondition = (value: unknown) => boolean;

export function viewer_th(page: HTMLElement) {
  const helpers = new Map<string, TemplateCondition>();
  let list: VirtualList<Row> | null = null;
  const th = {
    form_number,
    helpers,
    /** The signed-in member: `_user`, filled from `user` when still unset. */
    member(callback: (member: MemberRecord | null) => void): void {
      g._user ??= stored.user();
      callback(g._user);
    },
    /** The CPT lines of an LOA. */
    loa_cpt(loa_no: string, callback: (rows: Row[]) => void, on_fail?: () => void): void {
      read_rows('SP-WP-get_loa_cpt', { _loa_no: text(loa_no) }, callback, on_fail);
    },
    /** The member's transactions as the server has them. */
    member_transactions(member_id: string, callback: (rows: Row[]) => void, on_fail?: () => void): void {
      read_rows('SP-WP-get_member_transaction_history', { _member_id: text(member_id) }, callback, on_fail);
    },
    /** The member's transaction count (the first field of the first row), compared with the stored one. */
    member_transaction_count(member_id: string, callback: (count: TransactionCount) => void, on_fail?: () => void): void {
      read_rows(
        'SP-WP-get_member_transaction_count',
        { _member_id: text(member_id) },
        (rows) => {
          const row = first_row(rows);
          const count = row ? text(Object.values(row)[0]) : '';
          callback({ count, changed: count !== (stored.l_mem_trans_count() ?? '') });
        },
        on_fail,
      );
    },
    /**
     * Draws the records that pass the filter as cards into a virtual list on the
     * history page, rows of 48 px, searched by transaction number. Null when no
     * history page is open.
     */
    transaction_list(records: readonly Row[], filter: string): VirtualList<Row> | null {
      const area = page.ownerDocument.querySelector(HISTORY_PAGE)?.querySelector<HTMLElement>(HISTORY_AREA);
      if (!area) return null;
      let el = area.querySelector<HTMLElement>(`.${LIST_CLASS}`);
      if (!el) {
        el = page.ownerDocument.createElement('div');
        el.className = `list virtual-list ${LIST_CLASS}`;
        area.appendChild(el);
      }
      list?.destroy();
      list = create_virtual_list<Row>(myApp(), {
        el,
        items: filter_records(records, filter),
        height: HISTORY_ITEM_HEIGHT,
        renderItem: history_card,
        searchAll: search_by_trans_no,
      });
      return list;
    },
    /** Refreshes nothing: the indicator it shows is taken down again at once. */
    refresh(): void {
      busy.show();
      busy.hide();
    },
    /** Registers the template condition `ifNotCancelled`: the status text is not closed. */
    register_helpers(): void {
      helpers.set('ifNotCancelled', (status) => !is_closed(status));
    },
  };
  page.addEventListener('page:beforeremove', () => list?.destroy(), { once: true });
  return th;
}

export type ViewerTh = ReturnType<typeof viewer_th>;
