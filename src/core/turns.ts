/**
 * Uploads and rebuilds take turns on the upload queues: an upload deletes records
 * by the `id` it read, which a rebuild renumbers. The re-sync itself (./sync) is
 * loaded only when a rebuild is owed or a re-sync starts, so it is not part of the
 * start.
 */
import { stored } from './stored';

type Turn = { kind: 'upload' | 'rebuild'; start: (done: () => void) => void };

const turns: Turn[] = [];
let uploads_running = 0;
let rebuild_running = false;

export function once(fn: () => void): () => void {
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

export function take_turn(kind: Turn['kind'], start: (done: () => void) => void): void {
  turns.push({ kind, start });
  pump();
}

/** Settles a restore still owed by a re-sync that did not reach it; the turn ends even when ./sync cannot load. */
function recover(done: () => void): void {
  import('./sync').then(
    (sync) => sync.recover(done),
    (error: unknown) => {
      console.warn('re-sync: the restore could not load', error);
      done();
    },
  );
}

/**
 * Starts an upload run when no rebuild of the queues is running or waiting, and
 * after any restore still owed. `done` ends the run's turn; call it once every
 * record it read has been answered or has failed.
 */
export function upload_turn(start: (done: () => void) => void): void {
  if (stored.sync_restore_pending()) take_turn('rebuild', recover);
  take_turn('upload', start);
}

// A re-sync that the app's end cut short owes its restore: settle it first thing.
if (stored.sync_restore_pending()) take_turn('rebuild', recover);
