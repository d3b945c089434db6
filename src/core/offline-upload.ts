/**
 * Upload of the records queued offline: form numbers consumed offline
 * (`consumed_form_numbers`) and LOA physician records (`consumed_loa_details`).
 * A record leaves its queue only once the server has answered it; a request that
 * fails, or an answer with `error` set, leaves it for the next run.
 *
 * Each run takes its turn beside the re-sync (which renumbers the queues), and a
 * record already under way in another run is waited for, not sent twice.
 * The requests are sent here rather than through the availment screens' lookups,
 * since a run must learn of a failed request to know when it is over.
 */
import { busy } from './app';
import { api_request, has_error, ping, type ProcedureParams, type Row } from './gateway';
import { g } from './globals';
import { read_all, remove } from './idb';
import { params } from './params';
import { stored } from './stored';
import type { QueueName } from './stored';
import { upload_turn } from './turns';

/** Answered: true once the server has taken the record, false when it stays queued. */
type Send = (record: Row, answered: (taken: boolean) => void) => void;

const under_way: Record<QueueName, Map<IDBValidKey, Promise<boolean>>> = {
  consumed_form_numbers: new Map(),
  consumed_loa_details: new Map(),
};

/**
 * Sends every record the queue holds now, all at once, oldest first, and deletes
 * each by its `id` when the server has taken it. The callback comes once, when
 * every record has been taken and deleted or has failed and stays queued; it is
 * told whether every record left the queue.
 */
function upload_queue(queue: QueueName, send: Send, callback?: (all_taken: boolean) => void): void {
  upload_turn((done) => {
    void read_all(queue).then((read) => {
      const records = read.ok ? read.value : [];
      const handled = records.map((record) => {
        const id = record.id as IDBValidKey;
        const running = under_way[queue].get(id);
        if (running) return running;
        const handling = new Promise<boolean>((resolve) => {
          send(record, (taken) => {
            if (taken) void remove(queue, id).then((removed) => resolve(removed.ok));
            else resolve(false);
          });
        }).finally(() => under_way[queue].delete(id));
        under_way[queue].set(id, handling);
        return handling;
      });
      void Promise.all(handled).then((taken) => {
        done();
        // No store yet holds nothing queued; a queue that could not be read may hold anything.
        callback?.((read.ok || read.failure === 'store') && taken.every(Boolean));
      });
    });
  });
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** The parameters of `SP-check_form_no`, a paper form number's consumption, in the server's order. */
export function form_number_params(
  form_no: unknown,
  category: unknown,
  coverage: unknown,
  trans_no: unknown,
  member_id: unknown,
): ProcedureParams {
  const v = (x: unknown) => x as string | number | undefined;
  return params({ _ipop_no: v(form_no), _if_ipop: v(category), _coverage: v(coverage), _trans_no: v(trans_no), _member_id: v(member_id) });
}

/** `SP-check_form_no` for a queued number, with the member who consumed it. */
const send_form_number: Send = (record, answered) => {
  const member_id = blank(record.member_id) ? (stored.user()?.member_id ?? '') : record.member_id;
  busy.show();
  api_request(
    'SP-check_form_no',
    form_number_params(record.form_number, record.form_category, record.coverage, record.form_transaction_number, member_id),
    (answer) => {
      busy.hide();
      answered(!has_error(answer));
    },
    () => answered(false),
  );
};

/** The parameters of `SP-WP-add_loa_details` for an LOA physician record, in the server's order. */
export function loa_details_params(record: {
  coverage_code?: unknown;
  loa_no?: unknown;
  benefit_code?: unknown;
  physician_id?: unknown;
  physician_name?: unknown;
  physician_amount?: unknown;
}): ProcedureParams {
  const v = (x: unknown) => x as string | number | undefined;
  return params({
    _coverage_code: v(record.coverage_code),
    _loa_no: v(record.loa_no),
    _benefit_code: v(record.benefit_code),
    _cpt_code: '',
    _cpt_rate: '',
    _provider_cpt_code: '',
    _icd_code: '',
    _physician_id: v(record.physician_id),
    _physician_name: v(record.physician_name),
    _philhealth: '',
    _specialization: '',
    _amount: v(record.physician_amount),
  });
}

/** `SP-WP-add_loa_details` for a queued LOA physician record. */
const send_loa_details: Send = (record, answered) => {
  api_request(
    'SP-WP-add_loa_details',
    loa_details_params(record),
    (answer) => answered(!has_error(answer)),
    () => answered(false),
  );
};

/**
 * Uploads the queued form numbers; the optional callback comes once, when the run
 * is over, told whether every record was taken (false when one stays queued).
 */
export function syncOfflineConsumedFormNos(callback?: (all_taken: boolean) => void): void {
  upload_queue('consumed_form_numbers', send_form_number, callback);
}

/** Uploads the queued LOA physician records; reports nothing. */
export function syncOfflineConsumedLoaDetails(): void {
  upload_queue('consumed_loa_details', send_loa_details);
}

/** Both uploads side by side, when the internet is up; nothing otherwise. */
export function syncOfflineConsumed(): void {
  ping(g.ping_url, (up) => {
    if (!up) return;
    syncOfflineConsumedFormNos();
    syncOfflineConsumedLoaDetails();
  });
}
