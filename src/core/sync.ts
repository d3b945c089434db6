/**
 * The full re-sync: deletes the local database, recreates its schema, puts the
 * two upload queues back and downloads the reference data and the member's
 * history; `sync_date` is stamped only when all six download steps are stored.
 *
 * The queued records are what must never be lost. They are backed up under the
 * keys of their stores' names and the backup is marked as still to restore (the
 * key "sync_restore_pending") from just before the deletion until it is back in
 * the rebuilt stores. The restore comes right after the schema, before the
 * download, so a download that fails leaves nothing behind; a restore that could
 * not run (the app closed, the database would not open) is finished before the
 * next upload, at the next start, or by the next re-sync before it takes its own
 * backup. From the backup to the restore every other database call is held back,
 * so a record queued meanwhile lands in the rebuilt store, and no call can
 * recreate the database before `initialize` does.
 *
 * Uploads and rebuilds take turns on the queues: an upload deletes records by the
 * `id` it read, which a rebuild renumbers.
 */
import { first_row } from './answers';
import { myApp, has_app } from './app';
import { api_request, type Row } from './gateway';
import { formatAMPM } from './helpers';
import {
  clear,
  delete_database,
  existed_before,
  hold_database,
  put,
  put_all,
  read_all,
  rebuild,
  type CallOptions,
  type StoreName,
} from './idb';
import { kw } from './kw';
import { fetch_room_and_board } from './local-transactions';
import { params } from './params';
import { remove_item, set_item, set_json } from './storage';
import { QUEUES, stored, type QueueName, type RestorePending } from './stored';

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
// Turns on the upload queues

type Turn = { kind: 'upload' | 'rebuild'; start: (done: () => void) => void };

const turns: Turn[] = [];
let uploads_running = 0;
let rebuild_running = false;

function once(fn: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

function pump(): void {
  while (turns.length > 0) {
    const next = turns[0];
    if (rebuild_running) return;
    if (next.kind === 'rebuild') {
      if (uploads_running > 0) return;
      turns.shift();
      rebuild_running = true;
      next.start(
        once(() => {
          rebuild_running = false;
          pump();
        }),
      );
      continue;
    }
    turns.shift();
    uploads_running += 1;
    next.start(
      once(() => {
        uploads_running -= 1;
        pump();
      }),
    );
  }
}

function take_turn(kind: Turn['kind'], start: (done: () => void) => void): void {
  turns.push({ kind, start });
  pump();
}

/**
 * Starts an upload run when no rebuild of the queues is running or waiting, and
 * after any restore still owed. `done` ends the run's turn; call it once every
 * record it read has been answered or has failed.
 */
export function upload_turn(start: (done: () => void) => void): void {
  if (read_pending()) take_turn('rebuild', recover);
  take_turn('upload', start);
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

function recover(done: () => void): void {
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
  generation: number;
  /** Ends the hold on the database and the run's turn on the queues. */
  end_rebuild: () => void;
}

/** The re-sync under way: neither finished nor stopped. */
let current: Run | null = null;
/** Raised by every re-sync; answers of an older one are dropped. */
let generation = 0;

function stop(run: Run | null, why: string): void {
  console.warn('re-sync stopped:', why);
  hide_preloader();
  if (!run) return;
  run.end_rebuild();
  if (current === run) current = null;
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

/** Runs the six download steps side by side; the callback follows the sixth count. */
export function storeOfflineData(callback: () => void): void {
  const own_generation = generation;
  const run = current;
  let failed = false;
  sync_count = 0;
  const live = () => generation === own_generation;
  const count = () => {
    if (live() && !failed) isSyncingFinished(callback);
  };
  const fail = (why: string) => () => {
    if (failed || !live()) return;
    failed = true;
    stop(run, why);
  };
  const stored = (why: string) => (outcome: { ok: boolean; value?: unknown }) => {
    const refused = outcome.ok && (outcome.value as { first_refused?: boolean } | undefined)?.first_refused;
    if (outcome.ok && !refused) count();
    else fail(why)();
  };
  /** Empties a store, then runs the step. */
  const emptied = (store: StoreName, then: () => void) => {
    void clear(store).then((r) => (r.ok ? then() : fail(`${store} not emptied`)()));
  };
  /** Sends a download request; an answer that gives no rows fails the step. */
  const download = (name: string, postdata: Parameters<typeof api_request>[1], then: (rows: Row[]) => void) => {
    api_request(
      name,
      postdata,
      (answer) => {
        const rows = rows_of(answer);
        if (rows === null) fail(`${name} answered no rows`)();
        else if (live()) then(rows);
      },
      fail(`${name} failed`),
    );
  };

  // Providers: nothing to download.
  count();

  emptied('form_numbers', () =>
    download('SP-get_all_form_numbers', params({ _offset: 0 }), (first) =>
      download('SP-get_all_form_numbers', params({ _offset: first.length }), (second) => {
        const list = Object.assign([...first, ...second], { key: 'formnumbers' });
        void put('form_numbers', list, 'key').then(stored('form numbers not stored'));
      }),
    ),
  );

  emptied('physicians', () =>
    download(
      'SP-WP-get_all_physician',
      null,
      (rows) => void put_all('physicians', rows, 'physician_id').then(stored('physicians not stored')),
    ),
  );

  emptied('provider_pcp_rates', () =>
    download(
      'SP-get_all_provider_pcp_rates',
      null,
      (rows) => void put_all('provider_pcp_rates', rows, 'provider_code').then(stored('rates not stored')),
    ),
  );

  emptied('provider_physician_affiliations', () =>
    download(
      'SP-get_all_provider_physician_affiliation',
      null,
      (rows) => void put_all('provider_physician_affiliations', rows, null).then(stored('affiliations not stored')),
    ),
  );

  emptied('transaction_history', () => {
    const member = read_member();
    if (!member) {
      count();
      return;
    }
    download('SP-WP-get_member_transaction_history', params({ _member_id: member.member_id }), (rows) =>
      fetch_room_and_board(
        member,
        (rnb) => {
          if (!live()) return;
          const records = rows.map((row) => ({ ...row, rnb }));
          void put_all('transaction_history', records, 'trans_no').then(stored('history not stored'));
        },
        fail('room and board failed'),
      ),
    );
  });
}

/**
 * Creates the schema, puts the backed-up queues back, then runs the download;
 * calls back when its sixth step is counted. Nothing further when the schema
 * cannot be created.
 */
export function syncOfflineData(callback: () => void): void {
  const run = current;
  void rebuild(OWN).then(async (created) => {
    if (created !== true) {
      stop(run, 'the schema was not created');
      return;
    }
    await restore_queues(OWN);
    run?.end_rebuild();
    storeOfflineData(() => {
      hide_preloader();
      callback();
    });
  });
}

function stamp(run: Run): void {
  if (current !== run) return;
  current = null;
  const text = formatAMPM();
  set_item(SYNC_DATE_KEY, text);
  document.querySelectorAll('[id="sync_date"]').forEach((el) => {
    el.textContent = text;
  });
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
 * Starts a full re-sync in the background and calls the callback at once. While
 * one is under way a second call only calls its callback.
 */
export function sync_all(callback?: () => void): void {
  if (current) {
    console.log('re-sync: one is already under way');
    callback?.();
    return;
  }
  const run: Run = { generation: ++generation, end_rebuild: () => {} };
  current = run;
  try {
    callback?.();
  } finally {
    // A caller's callback that throws must not leave the re-sync marked as under way.
    take_turn('rebuild', (done) => {
      const release = hold_database();
      run.end_rebuild = once(() => {
        release();
        done();
      });
      void backup_and_delete(run).then((deleted) => {
        if (deleted) syncOfflineData(() => stamp(run));
      });
    });
  }
}

/**
 * Compares the local store sizes with the server's counts (`SP-get_sync_count`):
 * true when all five are equal. A store that cannot be read counts as different.
 */
export function getSyncCount(callback: (equal: boolean) => void): void {
  api_request('SP-get_sync_count', null, (answer) => {
    const counts = first_row(answer) ?? {};
    const size = (store: StoreName) => read_all(store).then((r) => (r.ok ? r.value.length : NaN));
    const form_list = read_all('form_numbers').then((r) => {
      if (!r.ok) return NaN;
      const list = r.value[0];
      return Array.isArray(list) ? list.length : 0;
    });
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

kw.sync_all = sync_all;

// A re-sync that the app's end cut short owes its restore: settle it first thing.
if (read_pending()) take_turn('rebuild', recover);
