/**
 * The local copy of a new transaction in `transaction_history`, and the
 * room-and-board rule that gives every stored transaction its `rnb` text (the
 * full download and the history refresh apply the same rule).
 */
import { api_request, has_error, type Row } from './gateway';
import './idb';
import { kw } from './kw';
import { params } from './params';
import { stored } from './stored';
import { text as as_text } from './answers';

/** A row of `SP-WP-get_corp_plan_room_and_board`; only these fields are read. */
export interface RoomAndBoardRow {
  basic_limit?: string | number | null;
  major_limit?: string | number | null;
  rnb_room_type?: string | null;
}

export interface CptEntry {
  cpt_desc: string;
  cpt_rate: string | number;
}

const PESO = '₱ ';

/** Coverages whose LOA has no procedure lines. */
const WITHOUT_PROCEDURES = new Set(['OUTPATIENT-BASIC-CONSULTATION', 'OUTPATIENT-REFERRAL-TO-SPECIALIST', 'MATERNITY-BASIC-CONSULTATION']);

/**
 * The first entry of an answer when it is an object, or undefined (an `error`
 * answer has none). Unlike `first_row` of core/answers a list entry counts too:
 * the room-and-board text and the local copy have read it so.
 */
function first_object(answer: unknown): Row | undefined {
  if (!Array.isArray(answer)) return undefined;
  const row: unknown = answer[0];
  return row && typeof row === 'object' ? (row as Row) : undefined;
}

function is_text(value: unknown, text: string): boolean {
  return typeof value === 'string' && value.toLowerCase() === text;
}

function is_blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A limit read as a decimal number: blank counts as 0; anything else that is no number gives NaN. */
function limit_amount(value: unknown): number {
  if (is_blank(value)) return 0;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  // Thousands separators are allowed only between groups of three digits.
  if (!/^[+-]?(\d+|\d{1,3}(,\d{3})+)(\.\d+)?$/.test(text)) return NaN;
  return Number(text.replace(/,/g, ''));
}

/**
 * The room-and-board rule: the `rnb` text of the first row of a room-and-board
 * answer (undefined when the answer has no row). Letter case never matters for
 * "na" and "as charged". When the plan's limits give no amount to show (a limit
 * that is some other text, or a basic amount against a major limit "as charged"),
 * the text is empty rather than a mean that is no number.
 */
export function room_and_board_text(row: RoomAndBoardRow | Row | undefined | null): string {
  if (!row || typeof row !== 'object') return '';
  const room_type = row.rnb_room_type ?? 'na';
  if (!is_text(room_type, 'na')) return as_text(room_type);
  const basic = is_blank(row.basic_limit) ? 0 : row.basic_limit;
  const major = is_blank(row.major_limit) ? 0 : row.major_limit;
  if (is_text(basic, 'as charged')) return 'Private';
  const whole = /^\s*([+-]?\d+)/.exec(String(basic));
  if (whole && Number(whole[1]) < 0 && is_text(major, 'as charged')) return PESO + String(row.basic_limit);
  const mean = (limit_amount(basic) + limit_amount(major)) / 2;
  return Number.isFinite(mean) ? PESO + mean.toFixed(2) : '';
}

/** Whether the transaction's LOA lists procedure lines to fetch. */
export function has_procedure_lines(record: Row): boolean {
  return !WITHOUT_PROCEDURES.has(String(record.coverage_code)) && String(record.trans_flag_code) !== '99';
}

/**
 * A transaction as every writer of `transaction_history` stores it: the row with
 * its `rnb`, and its `trans_no` as text, the one key form of the store (a number
 * and its text would be two keys for one transaction, and sort apart). The row of
 * a decoded answer becomes the record itself: a history holds thousands of them.
 */
export function history_record(row: Row, rnb: string): Row {
  row.rnb = rnb;
  if (row.trans_no !== undefined && row.trans_no !== null) row.trans_no = as_text(row.trans_no);
  return row;
}

/** The parameter names of the room-and-board lookup: the history refresh sends them with an underscore. */
export type RoomAndBoardNames = readonly [corp: string, plan: string];

/** The member's corporate room-and-board answer, turned into the `rnb` text. */
export function fetch_room_and_board(
  member: { corp_code?: unknown; plan_code?: unknown } | null,
  callback: (rnb: string) => void,
  on_fail?: () => void,
  [corp, plan]: RoomAndBoardNames = ['corp_code', 'plan_code'],
): void {
  api_request(
    'SP-WP-get_corp_plan_room_and_board',
    params({ [corp]: member?.corp_code as string | undefined, [plan]: member?.plan_code as string | undefined }),
    // An `error` answer is a failure, not a plan without room and board.
    (answer) => (has_error(answer) ? on_fail?.() : callback(room_and_board_text(first_object(answer)))),
    on_fail,
  );
}

const copy_listeners: Array<(record: Row) => void> = [];

/**
 * Tells `listener` of each local copy once it is stored. A re-sync that is
 * downloading would delete it with the database it rebuilds (core/sync), and
 * writes it again.
 */
export function on_local_copy(listener: (record: Row) => void): void {
  copy_listeners.push(listener);
}

/**
 * Keeps a copy of a transaction just created in the local history: fetches it by
 * its LOA number, adds `rnb`, stores it under `trans_no`, then, for coverages with
 * procedure lines, stores it again with its `cpt` list. Works in the background and
 * reports nothing; a failed step ends the chain where it is.
 */
export function storeNewTransaction(loa_no: string | null | undefined): void {
  api_request('SP-get_transaction', { params: { _loa_no: loa_no ?? null } }, (answer) => {
    const found = first_object(answer);
    if (!found) return;
    fetch_room_and_board(stored.user(), (rnb) => {
      const record = history_record(found, rnb);
      kw.idb.add('transaction_history', record, 'trans_no', () => {
        for (const listener of copy_listeners) listener(record);
        if (!has_procedure_lines(record)) return;
        api_request('SP-WP-get_loa_cpt', params({ _loa_no: record.loa_no as string }), (lines) => {
          // A failed lookup leaves the copy without a list rather than with a wrong empty one.
          if (has_error(lines)) return;
          record.cpt = Array.isArray(lines) ? (lines as CptEntry[]) : [];
          kw.idb.update('transaction_history', record, 'trans_no');
        });
      });
    });
  });
}
