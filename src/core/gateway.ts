/**
 * The procedure gateway: every call of a server procedure goes through
 * `api_request`. The caller is called back once with the decoded answer, also when
 * it carries `error`, and never after a failure: the gateway tells the member
 * itself, then calls the optional failure hook so that a screen can close what it
 * opened. Only reads are sent again by the gateway (after an `error` answer, or on
 * the member's "try again"); a write (core/writes) never is. Connectivity (`ping`,
 * `onOnline`, `onOffline`) lives here too.
 */
import { busy, end_pull_to_refresh, progressbar } from './app';
import { app_alert, app_confirm } from './dialogs';
import { g } from './globals';
import { hooks } from './hooks';
import { kw } from './kw';
import {
  decode_answer,
  decode_answer_bytes,
  encode_text,
  kept_as_typed,
  makeid,
  params_json,
  UnsupportedCharacters,
  type Decoded,
} from './wire';
import { is_write } from './writes';
import { connectivity } from '../platform/connectivity';
import { post_form, type HttpOutcome } from '../platform/http';

export interface ProcedureParam {
  name: string;
  value?: string | number | null;
}

export type ProcedureParams = { params: ProcedureParam[] | Record<string, unknown> } | null | '';

/** A row of an answer; fields are those of the procedure, read through core/answers or checked. */
export type Row = Record<string, unknown>;

/** The decoded answer: as a rule a list of rows, or a record with `error` set; read it through core/answers. */
export type ProcedureAnswer = unknown;

export type AnswerCallback = (answer: ProcedureAnswer) => void;

const TIMEOUT_MS = 50000;
/** Past this size (about 5 ms to decode on a phone) an answer is decoded off the page. */
const LARGE_ANSWER_BYTES = 256 * 1024;

const STATUS_MESSAGES = new Map<number | string, string>([
  [0, 'Not connected to Network.'],
  [404, 'Requested page not found. [404]'],
  [500, 'Internal Server Error [500].'],
  ['parsererror', 'Requested JSON parse failed.'],
  ['timeout', 'Time out error.'],
  ['abort', 'Ajax request aborted.'],
]);

const MSG_NO_INTERNET = 'Request failed. Please check your internet connection';

kw.makeid = makeid;

/** Builds the three form fields of a call; throws UnsupportedCharacters. */
export function build_fields(name: string, postdata: unknown): Array<[string, string]> {
  return [
    ['api_request_enc', 'ma'],
    ['procedure_name', makeid() + encode_text(name)],
    ['params', makeid() + encode_text(params_json(postdata))],
  ];
}

/** Whether an answer reports a failure of the procedure. */
export function has_error(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || !('error' in answer)) return false;
  const error = answer.error;
  return !(error === undefined || error === false || error === 0 || error === null || error === '');
}

export function ping(_ignored: unknown, callback: (up: boolean) => unknown): unknown {
  connectivity.set_check(g.ping_url);
  return callback(connectivity.state === 'up');
}

/** What the steps read of an outcome; an answer that does not decode is one with the status "parsererror". */
type FailedOutcome = Pick<HttpOutcome, 'ok'> & { status: HttpOutcome['status'] | 'parsererror' };

function failure_step(name: string, outcome: FailedOutcome): void {
  progressbar.hide();
  busy.hide();
  ping(g.server_url, (up) => {
    if (!up) {
      kw.toast.show(MSG_NO_INTERNET, 10000);
      return;
    }
    end_pull_to_refresh();
    kw.toast.show('Device is offline.', 5000, () => {
      g.is_device_offline = true;
      hooks.load_inactive_account('Active');
    });
    console.warn('api_request failed', name, outcome.status);
  });
}

/** The completion step; returns true when the caller may be answered. */
function completion_step(name: string, postdata: unknown, outcome: FailedOutcome): boolean {
  const message = STATUS_MESSAGES.get(outcome.status);
  progressbar.hide();
  if (message !== undefined) {
    ping(g.server_url, (up) => {
      if (!up) {
        busy.hide();
        kw.toast.show(MSG_NO_INTERNET, 10000);
        return;
      }
      const title = `Error Code [${outcome.status}]`;
      // The server may have stored a write whose answer was lost: the member repeats it on the screen.
      if (is_write(name, postdata)) app_alert(message, title);
      else app_confirm(`${message}. Do you want to try again?`, title, () => send(name, postdata, null, undefined, true));
    });
    return false;
  }
  return outcome.ok;
}

function refuse_untravelled(on_ok?: () => void): void {
  busy.hide();
  progressbar.hide();
  app_alert('Please remove unsupported characters (such as emoji) and try again.', 'Invalid Characters', on_ok);
}

/**
 * Whether each typed text can be sent and comes back as typed (core/wire
 * `kept_as_typed`). A text typed for a later request of a flow is checked with
 * this before the flow's first request, so that nothing is created when it cannot
 * travel; the member is then told as the gateway tells it, and `on_ok` runs when
 * the alert is closed.
 */
export function texts_travel(texts: readonly string[], on_ok?: () => void): boolean {
  if (texts.every(kept_as_typed)) return true;
  refuse_untravelled(on_ok);
  return false;
}

/** The decoder loads with the first large answer, never with the start; should it not load, the page decodes. */
function decode_off_page(bytes: Uint8Array[]): Promise<Decoded> {
  return import('./answer-decoder').then(
    ({ decode_large_answer }) => decode_large_answer(bytes),
    () => decode_answer_bytes(bytes),
  );
}

function send(name: string, postdata: unknown, callback: AnswerCallback | null, on_fail: (() => void) | undefined, resend: boolean): void {
  console.log('api_request', name);
  let fields: Array<[string, string]>;
  try {
    fields = build_fields(name, postdata);
  } catch (err) {
    if (!(err instanceof UnsupportedCharacters)) throw err;
    refuse_untravelled();
    on_fail?.();
    return;
  }
  const answered = (decoded: Decoded) => {
    if (!decoded.ok) {
      // The client's "parsererror": told as any failure, so that the member knows the step did not end
      // (a write's server may still have stored it, which the write rule's plain alert leaves to them).
      console.warn('api_request: answer does not decode', name);
      const outcome: FailedOutcome = { ok: false, status: 'parsererror' };
      failure_step(name, outcome);
      completion_step(name, postdata, outcome);
      on_fail?.();
      return;
    }
    if (!resend && has_error(decoded.value) && !is_write(name, postdata)) send(name, postdata, null, undefined, true);
    callback?.(decoded.value);
  };
  void post_form(`${g.server_url}/ajax/df.php`, fields, { timeout_ms: TIMEOUT_MS, bytes_over: LARGE_ANSWER_BYTES }).then((outcome) => {
    if (!outcome.ok) failure_step(name, outcome);
    if (!completion_step(name, postdata, outcome)) {
      on_fail?.();
      return;
    }
    // A large answer is decoded off the page; a small one at once, as it costs less than the trip.
    if (outcome.bytes) void decode_off_page(outcome.bytes).then(answered);
    else answered(decode_answer(outcome.text));
  });
}

/**
 * Calls a server procedure. `callback` runs once with the decoded answer; after a
 * failure it never runs and `on_fail`, when given, runs once after the gateway's
 * own messages.
 */
export function api_request(name: string, postdata: ProcedureParams | undefined, callback: AnswerCallback, on_fail?: () => void): void {
  send(name, postdata, callback, on_fail, false);
}

export function onOnline(): void {
  kw.toast.show(`Devices connected as ${hooks.getConnectionInfo()}`, 5000, () => {
    ping(g.server_url, (up) => {
      if (!up) {
        progressbar.hide();
        busy.hide();
        kw.toast.show("It seems that you don't have an internet connection :(", 10000);
      } else {
        kw.toast.show('You are connected to the internet!', 5000);
      }
    });
  });
}

export function onOffline(): void {
  g.is_device_offline = true;
  console.log('device is offline');
  hooks.load_inactive_account('Active');
  kw.toast.show('Device is offline', 100000);
}
