/**
 * The history page's records: the cache read of `transaction_history`, the server
 * fetch that refills it, and the refresh that runs one or the other. Both draw
 * through the page. Every refresh ends: whatever failed (a request, an `error`
 * answer, a store read or write, a queued form number that stays queued), the
 * preloader, the busy indicator and the pull gesture are taken down and the list
 * keeps what it shows.
 */
import { busy, myApp } from '../core/app';
import { is_row, rows_of } from '../core/answers';
import { api_request, ping } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { html } from '../core/html';
import { put_all, read_all } from '../core/idb';
import { fetch_room_and_board, history_record } from '../core/local-transactions';
import { syncOfflineConsumedFormNos, syncOfflineConsumedLoaDetails } from '../core/offline-upload';
import { params } from '../core/params';
import { stored } from '../core/stored';
import { own_records, passes_filter, type TransactionRecord, type TransactionStatusFilter } from './records';

/** What the store needs of the page it serves. */
export interface HistoryPage {
  el: HTMLElement;
  /** The filter chosen last: every draw of a refresh applies it, so that the label and the list agree. */
  filter: TransactionStatusFilter;
  /** Replaces the whole list with these records under the filter. */
  draw(records: readonly TransactionRecord[], filter: TransactionStatusFilter): void;
  /**
   * Builds the cards of a coming draw ahead of it, in slices, while the store writes
   * (its commit runs off the page's thread); the draw of the same records takes them.
   */
  prepare?(records: readonly TransactionRecord[], filter: TransactionStatusFilter): Promise<void>;
  /** Numbers of the draws started and of the last one shown: a draw started earlier never replaces a later one. */
  draws_started: number;
  draws_shown: number;
}

export interface HistoryOps {
  current_user(): void;
  member_transactions(on_fail?: () => void): void;
  member_transaction_count(on_fail?: () => void): void;
  transaction_detail(trans_no: unknown, callback: () => void): void;
}

export interface HistoryStore {
  get(member_id: unknown, cb: (value?: unknown) => void): HistoryOps;
  refresh_transactions(cur_user: MemberRecord | null): void;
}

const STORE = 'transaction_history';
const LOADING = html`Loading your transactions, <br />please wait...`;

/** The signed-in member: `_user`, filled from the stored `user` when still unset. */
export function signed_in_member(): MemberRecord | null {
  g._user ??= stored.user();
  return g._user;
}

/**
 * Every record of the store, highest key first, as `getAllSorted` "desc" gives
 * them; a store not created yet holds none. Null when the read failed.
 */
async function read_sorted(): Promise<TransactionRecord[] | null> {
  const read = await read_all(STORE);
  if (read.ok) return read.value.reverse();
  return read.failure === 'store' ? [] : null;
}

/** The pull gesture of the page ends, if it runs. */
function end_pull(page: HistoryPage): void {
  const ptr = page.el.querySelector<HTMLElement>('.pull-to-refresh-content-trans');
  if (ptr) myApp().ptr.done(ptr);
}

/** A draw numbered when it starts: shown only when no draw started after it has been shown. */
export function start_draw(page: HistoryPage): (records: readonly TransactionRecord[], filter: TransactionStatusFilter) => void {
  const number = ++page.draws_started;
  return (records, filter) => {
    if (number < page.draws_shown) return;
    page.draws_shown = number;
    page.draw(records, filter);
  };
}

/** The records of a history answer; null for an `error` answer or anything that is no list of records. */
function history_rows(answer: unknown): TransactionRecord[] | null {
  if (answer === null) return [];
  const rows = rows_of(answer);
  return rows === null ? null : rows.filter(is_row);
}

export function history_store(page: HistoryPage): HistoryStore {
  const store: HistoryStore = {
    get(member_id, cb) {
      const ops: HistoryOps = {
        current_user() {
          cb(signed_in_member());
        },
        member_transactions(on_fail) {
          busy.show();
          void read_sorted().then((records) => {
            busy.hide();
            if (records === null) on_fail?.();
            else cb(own_records(records, signed_in_member()?.member_id));
          });
        },
        member_transaction_count(on_fail) {
          const draw = start_draw(page);
          busy.show();
          const loading = myApp().dialog.preloader(LOADING.value);
          let ended = false;
          const fail = () => {
            if (ended) return;
            ended = true;
            loading.close();
            busy.hide();
            on_fail?.();
          };
          api_request(
            'SP-WP-get_member_transaction_history_reim_stat',
            params({ _member_id: member_id as string }),
            (answer) => {
              // An `error` answer is a failure, never an empty history: nothing is stored, the list stays.
              const rows = history_rows(answer);
              if (rows === null) return fail();
              // The benchmark times the refresh from the decoded answer to the drawn list.
              performance.mark('history:answer');
              fetch_room_and_board(
                stored.user(),
                (rnb) => {
                  const records = rows.map((row) => history_record(row, rnb));
                  // A row without a number has no key to be found again by: it is drawn, not stored.
                  const write = put_all(
                    STORE,
                    records.filter((r) => r.trans_no !== undefined && r.trans_no !== null),
                    'trans_no',
                  );
                  ended = true;
                  loading.close();
                  busy.hide();
                  const own = own_records(records, member_id);
                  const prepared = page.prepare?.(own, page.filter);
                  void Promise.all([write, prepared]).then(([written]) => {
                    // Before the first download there is no store: the fetched records are drawn all the same.
                    const stored_ok = written.ok ? !written.value.first_refused : written.failure === 'store';
                    if (!stored_ok) {
                      on_fail?.();
                      return;
                    }
                    draw(own, page.filter);
                    performance.mark('history:drawn');
                    cb();
                  });
                },
                fail,
                ['_corp_code', '_plan_code'],
              );
            },
            fail,
          );
        },
        transaction_detail(_trans_no, _callback) {
          // Reached by no control: redraws the whole list from the cache; its callback never runs.
          const draw = start_draw(page);
          busy.show();
          void read_sorted().then((records) => {
            busy.hide();
            if (records !== null) draw(own_records(records, signed_in_member()?.member_id), page.filter);
          });
        },
      };
      return ops;
    },

    refresh_transactions(cur_user) {
      const end = () => {
        busy.hide();
        end_pull(page);
      };
      const member_id = cur_user?.member_id;
      ping(g.ping_url, (up) => {
        if (!up) {
          const draw = start_draw(page);
          store
            .get(member_id, (records) => {
              draw(records as TransactionRecord[], page.filter);
              end();
            })
            .member_transactions(end);
          return;
        }
        syncOfflineConsumedLoaDetails();
        syncOfflineConsumedFormNos((all_taken) => {
          // A number still queued would be lost from the list's form state: keep the cached draw until it is taken.
          if (!all_taken) return end();
          store.get(member_id, end).member_transaction_count(end);
        });
      });
    },
  };
  return store;
}

/** The cache read, drawn under a filter once it has been read; `done` runs after the draw or a failed read. */
export function draw_cached(page: HistoryPage, store: HistoryStore, filter: TransactionStatusFilter, done?: () => void): void {
  const draw = start_draw(page);
  store
    .get(signed_in_member()?.member_id, (records) => {
      draw(records as TransactionRecord[], filter);
      done?.();
    })
    .member_transactions(done);
}

/** Keeps the records that pass the filter, in the order given. */
export function filtered(records: readonly TransactionRecord[], filter: TransactionStatusFilter): TransactionRecord[] {
  return records.filter((r) => passes_filter(r, filter));
}
