/**
 * One customer-service record on the server (`cs_data` of `add` in `cs`), and what
 * both forms do with its answer: the SMS notice, the thanks, the next page.
 */
import { ERROR_TEXT, is_row, text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { cs, type CustomerServiceRecord } from '../core/globals';
import { _send_sms } from '../core/notices';
import { open_page } from '../core/pages';
import { params, type ParamList } from '../core/params';
import { stored } from '../core/stored';

export const PROCEDURE = 'SP-WP-add_customer_service_data';
export const SMS_ACTION = 'sms-send-velmora_CUSTOMERSERVICE';
/** The server's customer-service records end with this, feedbacks included. */
export const COMMENT_SUFFIX = ' (Talk with us)';

/** The comment as sent: what was typed, then the suffix. */
export const sent_comment = (comments: string) => comments + COMMENT_SUFFIX;

/** The stored member's id, also after a logout; "not_logged_in" when none is stored. */
function member_id(): string {
  const id = text(stored.user()?.member_id);
  return id === '' ? 'not_logged_in' : id;
}

/** The five parameters, in the server's order. */
export function record_params(record: CustomerServiceRecord): ParamList {
  return params({
    _customer_service_id: record.customer_service_id,
    _member_id: member_id(),
    _comments: sent_comment(record.comments),
    _rate: record.rate,
    _provider_code: record.prov_id,
  });
}

/** The provider part of a record: the stored provider's code, or null. */
export const stored_provider_code = (): string | null => stored.prov_selected()?.provider_id ?? null;

function cs_data(record: CustomerServiceRecord, callback: (answer: unknown) => void, on_fail?: () => void): void {
  api_request(PROCEDURE, record_params(record), callback, on_fail);
}

cs.add.cs_data = cs_data;

/** The new record's id: on the answer itself, else on its first row; null without one. */
export function tbl_id(answer: unknown): string | number | null {
  const from = (row: unknown) => {
    const id: unknown = is_row(row) ? row._tbl_id : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
  };
  return from(answer) ?? (Array.isArray(answer) ? from(answer[0]) : null);
}

/**
 * The answer of a submission. An `error` answer is a failure: the member is told and
 * the form stays as it was (false). Otherwise the SMS notice is asked for, not
 * awaited, and the thanks lead to the providers page for a signed-in member, else
 * to the sign-in page (true). `settle` (closing an indicator) runs before either alert.
 */
export function on_answer(answer: unknown, thanks: string, settle?: () => void): boolean {
  if (has_error(answer)) {
    settle?.();
    app_alert(ERROR_TEXT);
    return false;
  }
  const id = tbl_id(answer);
  if (id !== null) _send_sms(id, SMS_ACTION, () => {});
  settle?.();
  app_alert(thanks, 'Thank You', () => open_page(stored.logged_out() === '0' ? 'pages/providers' : 'pages/login'));
  return true;
}
