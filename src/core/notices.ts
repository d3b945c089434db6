/**
 * Requests outside the procedure gateway: the SMS and push notices of an event and
 * the LOA e-mail. The app sends the event and the member id; the backend writes
 * and addresses the notice. Notice requests never fail towards their caller: the
 * callback comes once whatever happened, so the calling flow goes on.
 */
import { busy } from './app';
import { g } from './globals';
import { stored } from './stored';
import { post_form, type HttpOutcome } from '../platform/http';

const NOTICE_TIMEOUT_MS = 10000;
const EMAIL_TIMEOUT_MS = 50000;

export type NoticeCallback = (request: HttpOutcome) => void;

export interface LoaEmailRequest {
  loa_no: string;
  link: string;
  member_name: string;
  to: string;
}

function stored_member_id(): string | null {
  const id = stored.user()?.member_id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

function notice(path: string, flag: string, fields: Array<[string, string]>, callback: NoticeCallback): void {
  busy.show();
  void post_form(`${g.server_url}${path}`, [[flag, 'true'], ...fields], { timeout_ms: NOTICE_TIMEOUT_MS }).then((outcome) => {
    busy.hide();
    callback(outcome);
  });
}

/** Asks the backend for the SMS notice of `action` about `trans_no`. */
export function _send_sms(trans_no: string | number, action: string, callback: NoticeCallback): void {
  const member_id = stored_member_id() ?? 'not_logged_in';
  notice(
    '/ajax/sms/send.php',
    'sms_send',
    [
      ['trans_no', String(trans_no)],
      ['action', action],
      ['member_id', member_id],
    ],
    callback,
  );
}

/**
 * Asks the backend for the push notice of `action` about `trans_no`. Without a
 * stored member there is nobody to address it to: nothing is sent.
 */
export function sendFCM_web(trans_no: string | number, action: string, callback: NoticeCallback): void {
  const member_id = stored_member_id();
  if (member_id === null) {
    console.warn('sendFCM_web: no member is stored on this device; push notice not sent', action);
    queueMicrotask(() => callback({ ok: false, status: 0, text: '' }));
    return;
  }
  notice(
    '/realtimemessaging-php/request.php',
    'fcm_send',
    [
      ['trans_no', String(trans_no)],
      ['action', action],
      ['member_id', member_id],
    ],
    callback,
  );
}

/** Sending through an outside SMS gateway is not part of this build. */
export function send_sms(_message: string, _callback?: unknown): false {
  return false;
}

/** Asks the backend to mail an LOA; calls back once with its answer, or "error". */
export function api_email(request: LoaEmailRequest, callback: (answer: string) => void): void {
  const fields: Array<[string, string]> = (['loa_no', 'link', 'member_name', 'to'] as const).map((member) => [
    `loa_data[${member}]`,
    String(request[member] ?? ''),
  ]);
  void post_form(`${g.server_url}/ajax/mail/member_loa_email.php`, fields, { timeout_ms: EMAIL_TIMEOUT_MS }).then((outcome) =>
    callback(outcome.ok ? outcome.text : 'error'),
  );
}
