/**
 * The full re-sync: downloads the reference data and the member's history into
 * memory, and only when all six download steps have arrived deletes the local
 * database, recreates its schema, puts the two upload queues back and writes the
 * downloads; `sync_date` is stamped only when all six are stored. A download that
 * fails (offline, an `error` answer) leaves the database as it was: a re-sync
 * never leaves the device with less than it had.
 *
 * The queued records are what must never be lost. They are backed up under the
 * keys of their stores' names and the backup is marked as still to restore (the
 * key "sync_restore_pending") from just before the deletion until it is back in
 * the rebuilt stores. The restore comes right after the schema; a restore that
 * could not run (the app closed, the database would not open) is finished before
 * the next upload, at the next start, or by the next re-sync before it takes its
 * own backup. From the backup until the downloads are written every other
 * database call is held back, so a record queued meanwhile lands in the rebuilt
 * store, no lookup finds the stores half-filled, and no call can recreate the
 * database before `initialize` does.
 *
 * Uploads and rebuilds take turns on the queues (./turns): an upload deletes
 * records by the `id` it read, which a rebuild renumbers.
 */
import { first_row } from './answers';
import { myApp, has_app } from './app';
import { app_alert } from './dialogs';
import { api_request, type Row } from './gateway';
import type { MemberRecord } from './globals';
import { formatAMPM } from './helpers';
import {
  all_form_numbers,
  count,
  delete_database,
  existed_before,
  form_number_key,
  hold_database,
  put_all,
  read_all,
  rebuild,
  type CallOptions,
  type Outcome,
  type StoreName,
} from './idb';
import { kw } from './kw';
import { fetch_room_and_board, history_record, on_local_copy } from './local-transactions';
import { params } from './params';
import { remove_item, set_item, set_json } from './storage';
import { QUEUES, stored, type QueueName, type RestorePending } from './stored';
import { once, take_turn } from './turns';

declare module './kw' {
  interface Kw {
    sync_all: typeof sync_all;
  }
}

export { QUEUES, type QueueName } from './stored';

export const SYNC_DATE_KEY = 'sync_date';
const RESTORE_KEY = 'sync_restore_pending';
const STEPS = 6;
const PRELOADER_TEXT = 'Creating Storage. Please wait ..';
const DOWNLOAD_FAILED_TEXT = 'The sync could not be completed. Your device keeps its current data; please try again when you are online.';
const OWN: CallOptions = { bypass_hold: true };

const read_pending = stored.sync_restore_pending;
const read_backup = stored.queue_backup;
const read_member = stored.user;

function write_pending(pending: RestorePending | null): void {
  if (pending && pending.queues.length > 0) set_json(RESTORE_KEY, pending);
  else remove_item(RESTORE_KEY);
}

function without_id(record: Row): Row {
  const { id: _id, ...rest } = record;
  return rest;
}

// ---------------------------------------------------------------------------
// Restore

/** Puts every backup still owed back into its store, each record with a fresh `id`. */
async function restore_queues(options: CallOptions): Promise<void> {
  const pending = read_pending();
  if (!pending) return;
  await Promise.all(
    pending.queues.map(async (queue) => {
      const records = read_backup(queue).map(without_id);
      const stored = await put_all(queue, records, null, options);
      if (!stored.ok || (records.length > 0 && stored.value.first_refused)) {
        console.warn('re-sync: queue not restored yet', queue);
        return;
      }
      const now = read_pending();
      if (now) write_pending({ ...now, queues: now.queues.filter((q) => q !== queue) });
    }),
  );
}

/** Settles a backup left owed by a re-sync that did not reach its restore. */
async function settle_pending(options: CallOptions): Promise<void> {
  const pending = read_pending();
  if (!pending) return;
  if (pending.phase === 'deleting') {
    const existed = await existed_before(options);
    if (existed === null) return;
    if (existed) {
      // The deletion never happened: the stores still hold every backed-up record.
      write_pending(null);
      return;
    }
    write_pending({ ...pending, phase: 'deleted' });
  }
  await restore_queues(options);
}

/** The restore's turn (./turns takes it for an upload or at the start). */
export function recover(done: () => void): void {
  const release = hold_database();
  void settle_pending(OWN).finally(() => {
    release();
    done();
  });
}

// ---------------------------------------------------------------------------
// Progress and marks

let sync_count = 0;
let progress_timer: ReturnType<typeof setInterval> | null = null;

function stop_progress(): void {
  if (progress_timer) clearInterval(progress_timer);
  progress_timer = null;
}

function start_progress(k: number): void {
  stop_progress();
  let n = Math.round((k / STEPS) * 100);
  const top = Math.min(n + 17, 100);
  progress_timer = setInterval(() => {
    const percent = document.getElementById('download_percent');
    if (percent) percent.textContent = `${n}%`;
    const bar = document.getElementById('dl_progress');
    if (bar && has_app()) myApp().progressbar.show(bar, n, 'yellow');
    if (n >= top) stop_progress();
    else n += 1;
  }, 500);
}

function remove_marks(): void {
  document.querySelectorAll('#btn-sync-data i .badge, #btn-sync-data .icon .badge').forEach((el) => el.remove());
  document.querySelectorAll('.navbar i.icon-bars.color-gray').forEach((el) => {
    el.innerHTML = '';
  });
}

let preloader: { close(): void } | null = null;

function show_preloader(): void {
  if (!preloader && has_app()) preloader = myApp().dialog.preloader(PRELOADER_TEXT);
}

function hide_preloader(): void {
  preloader?.close();
  preloader = null;
}

// ---------------------------------------------------------------------------
// The re-sync

interface Run {
  /** The member whose history the run downloads, as stored when it started. */
  member: MemberRecord | null;
  /** Ends the hold on the database and the run's turn on the queues. */
  end_rebuild: () => void;
  /**
   * Local copies of new transactions stored since the run began: the database they
   * went into is deleted, and the download may have left before they were made.
   * The record itself, so that a procedure list added later comes along.
   */
  local_copies: Row[];
}

/** The re-sync under way: neither finished nor stopped. Answers that reach another run than this are dropped. */
let current: Run | null = null;
/** Another member signed in while a re-sync ran: theirs follows when that one ends. */
let follow_up = false;

const member_key = (member: MemberRecord | null) => String(member?.member_id ?? '');

function end_run(run: Run): void {
  if (current !== run) return;
  current = null;
  if (!follow_up) return;
  follow_up = false;
  sync_all();
}

function stop(run: Run, why: string): void {
  console.warn('re-sync stopped:', why);
  hide_preloader();
  run.end_rebuild();
  end_run(run);
}

export function resync_under_way(): boolean {
  return current !== null;
}

/**
 * Counts one finished download step; the sixth count removes the re-sync marks
 * and runs the callback. Each count also restarts the progress display.
 */
export function isSyncingFinished(callback: () => void): void {
  sync_count += 1;
  start_progress(sync_count);
  if (sync_count !== STEPS) return;
  remove_marks();
  callback();
}

/** Rows of a download answer: null counts as none; an `error` answer or anything else is a failure. */
function rows_of(answer: unknown): Row[] | null {
  if (answer === null) return [];
  if (!Array.isArray(answer)) return null;
  return answer.filter((r): r is Row => !!r && typeof r === 'object');
}

/** What the download steps brought, kept in memory until all six have arrived. */
interface OfflineData {
  form_numbers: Row[];
  physicians: Row[];
  provider_pcp_rates: Row[];
  provider_physician_affiliations: Row[];
  transaction_history: Row[];
}

/** One download request: its rows, or a rejection when it fails or its answer gives no rows. */
function download(name: string, postdata: Parameters<typeof api_request>[1]): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    api_request(
      name,
      postdata,
      (answer) => {
        const rows = rows_of(answer);
        if (rows === null) reject(new Error(`${name} answered no rows`));
        else resolve(rows);
      },
      () => reject(new Error(`${name} failed`)),
    );
  });
}

/** The history rows of the member, each with the plan's room-and-board text; none without a member. */
function download_history(member: MemberRecord | null): Promise<Row[]> {
  if (!member) return Promise.resolve([]);
  return download('SP-WP-get_member_transaction_history', params({ _member_id: member.member_id })).then(
    (rows) =>
      new Promise<Row[]>((resolve, reject) =>
        fetch_room_and_board(
          member,
          (rnb) => resolve(rows.map((row) => history_record(row, rnb))),
          () => reject(new Error('room and board failed')),
        ),
      ),
  );
}

/**
 * Sends the download steps' requests side by side, in the steps' order
 * (providers download nothing), and resolves with what they brought once all have
 * arrived, or with null as soon as one fails. Nothing is written here.
 */
function fetch_offline_data(member: MemberRecord | null): Promise<OfflineData | null> {
  const form_numbers = download('SP-get_all_form_numbers', params({ _offset: 0 })).then((first) =>
    download('SP-get_all_form_numbers', params({ _offset: first.length })).then((second) => [...first, ...second]),
  );
  const physicians = download('SP-WP-get_all_physician', null);
  const provider_pcp_rates = download('SP-get_all_provider_pcp_rates', null);
  const provider_physician_affiliations = download('SP-get_all_provider_physician_affiliation', null);
  const transaction_history = download_history(member);
  return Promise.all([form_numbers, physicians, provider_pcp_rates, provider_physician_affiliations, transaction_history]).then(
    ([form_numbers, physicians, provider_pcp_rates, provider_physician_affiliations, transaction_history]) => ({
      form_numbers,
      physicians,
      provider_pcp_rates,
      provider_physician_affiliations,
      transaction_history,
    }),
    (err: Error) => {
      console.warn('re-sync: download failed:', err.message);
      return null;
    },
  );
}

/**
 * Writes the six steps into the rebuilt stores one store after another, each in
 * its own chunked transaction (`put_all`), so that the page shares its time with
 * one bulk write at a time rather than five. The callback follows the sixth
 * count; the first store not stored stops the run and the stores after it are
 * not written.
 */
function storeOfflineData(run: Run, data: OfflineData, callback: () => void): void {
  sync_count = 0;
  const writes: Array<[why: string, write: () => Promise<Outcome<{ first_refused: boolean } | void>>]> = [
    ['form numbers not stored', () => put_all('form_numbers', data.form_numbers, form_number_key, OWN)],
    ['physicians not stored', () => put_all('physicians', data.physicians, 'physician_id', OWN)],
    ['rates not stored', () => put_all('provider_pcp_rates', data.provider_pcp_rates, 'provider_code', OWN)],
    ['affiliations not stored', () => put_all('provider_physician_affiliations', data.provider_physician_affiliations, null, OWN)],
    // Read when its turn comes, so that copies made until then are in; one made later waits behind the hold.
    ['history not stored', () => put_all('transaction_history', [...data.transaction_history, ...run.local_copies], 'trans_no', OWN)],
  ];

  // Providers: nothing to store.
  isSyncingFinished(callback);
  void (async () => {
    for (const [why, write] of writes) {
      const outcome = await write();
      if (current !== run) return;
      if (!outcome.ok || outcome.value?.first_refused) {
        stop(run, why);
        return;
      }
      isSyncingFinished(callback);
    }
  })();
}

/**
 * Creates the schema, puts the backed-up queues back, then writes the downloads;
 * calls back when the sixth step is counted. Nothing further when the schema
 * cannot be created.
 */
function syncOfflineData(run: Run, data: OfflineData, callback: () => void): void {
  void rebuild(OWN).then(async (created) => {
    if (created !== true) {
      stop(run, 'the schema was not created');
      return;
    }
    await restore_queues(OWN);
    storeOfflineData(run, data, () => {
      hide_preloader();
      callback();
    });
  });
}

function stamp(run: Run): void {
  if (current !== run) return;
  const text = formatAMPM();
  set_item(SYNC_DATE_KEY, text);
  document.querySelectorAll('[id="sync_date"]').forEach((el) => {
    el.textContent = text;
  });
  end_run(run);
}

/** Backs up the queues (with any backup still owed), then deletes the database. */
async function backup_and_delete(run: Run): Promise<boolean> {
  await settle_pending(OWN);
  const owed = read_pending();
  if (owed?.phase === 'deleting') {
    // Whether the earlier backup is still in the stores cannot be told yet: merging it could double it.
    stop(run, 'an earlier backup is not settled');
    return false;
  }
  const reads = await Promise.all(QUEUES.map((queue) => read_all(queue, OWN)));
  const backups = new Map<QueueName, { owed: Row[]; all: Row[] }>();
  for (const [i, queue] of QUEUES.entries()) {
    const read = reads[i];
    // A store that is missing holds nothing to keep; one that cannot be read may.
    if (!read.ok && read.failure !== 'store') {
      stop(run, `${queue} could not be read`);
      return false;
    }
    const earlier = owed?.queues.includes(queue) ? read_backup(queue) : [];
    backups.set(queue, { owed: earlier, all: [...earlier, ...(read.ok ? read.value : [])] });
  }
  try {
    for (const [queue, { all }] of backups) set_json(queue, all);
    write_pending({ phase: 'deleting', queues: QUEUES.filter((q) => backups.get(q)!.all.length > 0) });
  } catch (err) {
    console.warn('re-sync: backup not written', err);
    stop(run, 'the backup could not be written');
    return false;
  }
  const deleted = await delete_database(show_preloader);
  hide_preloader();
  if (!deleted) {
    // The stores still hold what they held; only a backup owed from before stays owed.
    for (const [queue, entry] of backups) if (owed?.queues.includes(queue)) set_json(queue, entry.owed);
    write_pending(owed);
    stop(run, 'the database was not deleted');
    return false;
  }
  const pending = read_pending();
  if (pending) write_pending({ ...pending, phase: 'deleted' });
  return true;
}

/**
 * Downloads everything; only when all of it has arrived takes its turn on the
 * queues to back up, rebuild and write. A failed download stops the run with the
 * database untouched and tells the member.
 */
function start_run(run: Run): void {
  void fetch_offline_data(run.member).then((data) => {
    if (current !== run) return;
    if (!data) {
      if (has_app()) app_alert(DOWNLOAD_FAILED_TEXT);
      stop(run, 'a download failed');
      return;
    }
    take_turn('rebuild', (done) => {
      const release = hold_database();
      run.end_rebuild = once(() => {
        release();
        done();
      });
      void backup_and_delete(run).then((deleted) => {
        if (!deleted) return;
        syncOfflineData(run, data, () => {
          run.end_rebuild();
          stamp(run);
        });
      });
    });
  });
}

/**
 * Starts a full re-sync in the background and calls the callback at once. While
 * one is under way a second call only calls its callback; when it comes for
 * another member (a sign-in), that member's re-sync follows the one under way.
 */
export function sync_all(callback?: () => void): void {
  const member = read_member();
  if (current) {
    if (member_key(member) !== member_key(current.member)) {
      console.log('re-sync: one for another member is under way; this one follows it');
      follow_up = true;
    } else {
      console.log('re-sync: one is already under way');
    }
    callback?.();
    return;
  }
  const run: Run = { member, end_rebuild: () => {}, local_copies: [] };
  current = run;
  try {
    callback?.();
  } finally {
    // A caller's callback that throws must not leave the re-sync marked as under way.
    start_run(run);
  }
}

/**
 * Compares the local store sizes with the server's counts (`SP-get_sync_count`):
 * true when all five are equal. A store that cannot be read counts as different.
 */
export function getSyncCount(callback: (equal: boolean) => void): void {
  api_request('SP-get_sync_count', null, (answer) => {
    const counts = first_row(answer) ?? {};
    const size = (store: StoreName, range?: IDBKeyRange) => count(store, range).then((r) => (r.ok ? r.value : NaN));
    const form_list = size('form_numbers', all_form_numbers());
    const pairs: Array<[Promise<number>, unknown]> = [
      [form_list, counts.form_numbers],
      [size('physicians'), counts.physicians],
      [size('providers'), counts.providers],
      [size('provider_pcp_rates'), counts.provider_pcp_rates],
      [size('provider_physician_affiliations'), counts.affiliations],
    ];
    void Promise.all(pairs.map(([local]) => local)).then((locals) => {
      // The server may send counts as texts: compared by value.
      callback(locals.every((n, i) => pairs[i][1] !== null && pairs[i][1] !== '' && Number(pairs[i][1]) === n));
    });
  });
}

on_local_copy((record) => current?.local_copies.push(record));

kw.sync_all = sync_all;
