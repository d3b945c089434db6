/**
 * Small services of the transaction core that the availment screens and the
 * history share: the mobile-number and amount check, the cancellation of a
 * transaction, and the consumption of a paper form number against a transaction
 * (online, and against the downloaded list when offline).
 */
import { ERROR_TEXT, first_row } from '../core/answers';
import { busy } from '../core/app';
import { app_alert } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { form_number_range, put, read_entries } from '../core/idb';
import { kw } from '../core/kw';
import { params, type ParamValue } from '../core/params';
import { stored } from '../core/stored';
import { now_date } from '../core/clock';
import { form_number_params } from '../core/offline-upload';

/** The category of a paper availment form number. */
export type FormCategory = 'OP' | 'IP' | '';

export type FormNumberCallback = (result: unknown) => void;

type Value = ParamValue;

/** Offline consumption results. */
export const AVAILABLE = 1;
export const CONSUMED = 2;
export const ELSE = 3;

/** What a caller reports when the server gave no result to read: a refusal. */
const NO_RESULT = 0;

declare module '../core/kw' {
  interface Kw {
    consume_form_no(
      form_no: Value,
      category: FormCategory | string,
      coverage: string,
      trans_no: Value,
      member_id: Value,
      callback: FormNumberCallback,
      on_fail?: () => void,
    ): void;
  }
}

/** "valid", or the message of the first rule the mobile number or amount breaks. */
export function validMobile(mobile: string, amount?: string): string {
  const number = String(mobile ?? '');
  if (!/^[0-9]+$/.test(number)) return 'Please input a valid mobile number.';
  if (!number.startsWith('09') || number.length !== 11) return 'Mobile number input is not valid.';
  const given = amount === undefined || amount === null ? '' : String(amount);
  const counted = parseFloat(given) > 0 ? given : '0';
  if (!/^[0-9]+$/.test(counted)) return 'Please input valid amount.';
  return 'valid';
}

/**
 * Cancels a transaction on the member's behalf. Success is told, and the callback
 * called after its OK, only for an answer that is no failure; an empty number is
 * not sent at all. `on_fail` runs after a failed call or an `error` answer.
 */
export function cancelTransNo(trans_no: Value, reason: string, callback?: () => void, on_fail?: () => void): void {
  if (trans_no === undefined || trans_no === null || String(trans_no).trim() === '') {
    console.warn('cancelTransNo: no transaction number; nothing sent');
    app_alert(ERROR_TEXT);
    on_fail?.();
    return;
  }
  busy.show();
  api_request(
    'SP-BE-cancel_trn',
    params({ _trans_lo_no: trans_no, _cancelled_by: 'member', _cancelled_reason: String(reason ?? '').trim() }),
    (answer) => {
      busy.hide();
      if (has_error(answer)) {
        app_alert(ERROR_TEXT);
        on_fail?.();
        return;
      }
      app_alert('Transaction has been cancelled.', undefined, () => callback?.());
    },
    on_fail,
  );
}

/**
 * `SP-check_form_no`. With `on_error`, an `error` answer goes there rather than to
 * the callback: the server failed, and the number may have been consumed all the
 * same, so it is no refusal. Without it, that answer counts as a refusal.
 */
function check_form_no_request(
  form_no: Value,
  category: string,
  coverage: string,
  trans_no: Value,
  member_id: Value,
  callback: (result: unknown) => void,
  on_fail?: () => void,
  on_error?: () => void,
): void {
  api_request(
    'SP-check_form_no',
    form_number_params(form_no, category, coverage, trans_no, member_id),
    (answer) => {
      if (on_error && has_error(answer)) {
        on_error();
        return;
      }
      const row = first_row(answer);
      // An answer without a result (an empty list, an `error` answer) consumed nothing.
      callback(row && row.result !== undefined && row.result !== null ? row.result : NO_RESULT);
    },
    on_fail,
  );
}

/** The member is told of an `error` answer, then the caller ends as after a failed request. */
const told_error = (on_fail?: () => void) => () => {
  app_alert(ERROR_TEXT);
  on_fail?.();
};

kw.consume_form_no = (form_no, category, coverage, trans_no, member_id, callback, on_fail) =>
  check_form_no_request(form_no, category, coverage, trans_no, member_id, callback, on_fail, told_error(on_fail));

/**
 * Consumes a paper form number online; the callback gets 1 when it is now consumed,
 * anything else when refused. An `error` answer is told as an error, not as a
 * refusal; `on_fail` runs after it and after a failed call.
 */
export function checkFormNo(
  form_no: Value,
  category: FormCategory | string,
  coverage: string,
  trans_no: Value,
  callback: FormNumberCallback,
  on_fail?: () => void,
): void {
  kw.consume_form_no(form_no, category, coverage, trans_no, '', callback, on_fail);
}

/** The same consumption for the stored member, under the busy indicator; one callback per answered request. */
export function checkFormNumberOnline(
  form_no: Value,
  category: FormCategory | string,
  coverage: string,
  trans_no: Value,
  callback: FormNumberCallback,
): void {
  busy.show();
  check_form_no_request(form_no, category, coverage, trans_no, stored.user()?.member_id, (result) => {
    busy.hide();
    callback(result);
  });
}

const same_text = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * Consumes a form number against the downloaded ones: queues the consumption for
 * upload, marks its stored record and the history entry. Calls back AVAILABLE once the
 * consumption is queued, ELSE when no available number of the category matches or
 * nothing could be queued.
 */
export function checkFormNumberOffline(
  form_no: Value,
  category: FormCategory | string,
  coverage: string,
  trans_no: Value,
  callback: FormNumberCallback,
): void {
  busy.show();
  const number = String(form_no ?? '').trim();
  const done = (result: number) => {
    busy.hide();
    callback(result);
  };
  void (async () => {
    // Only the records of this number, in any case, in download order.
    const read = await read_entries('form_numbers', form_number_range(number));
    const found = read.ok
      ? read.value.find(([, f]) => same_text(f.form_number, number) && f.form_status === 'available' && f.form_category === category)
      : undefined;
    if (!found) return done(ELSE);
    const [key, entry] = found;

    const consumed_at = now_date().toISOString();
    const member_id = stored.user()?.member_id;
    const queued = await put('consumed_form_numbers', {
      coverage,
      form_transaction_number: trans_no,
      form_category: category,
      member_id,
      form_status: 'consumed',
      form_number: number,
      form_date_consumed: consumed_at,
    });
    if (!queued.ok) return done(ELSE);

    const marked = {
      ...entry,
      form_transaction_type: coverage,
      form_transaction_number: trans_no,
      member_id,
      form_status: 'consumed',
      form_date_consumed: consumed_at,
    };
    // The queued consumption is what the server gets; a record not rewritten only
    // leaves the number looking available here until the next download.
    const rewritten = await put('form_numbers', marked, () => key);
    if (!rewritten.ok) console.warn('offline consumption: the form-number record was not rewritten');
    busy.hide();
    kw.idb.get('transaction_history', trans_no, (record) => {
      if (!record) return;
      kw.idb.update('transaction_history', { ...record, form_status: 'consumed', form_number: `${number} [OFFLINE]` }, 'trans_no');
    });
    callback(AVAILABLE);
  })();
}
