/**
 * Large gateway answers are decoded off the page: reading ten megabytes as text,
 * Base64 and JSON takes the page for hundreds of milliseconds on a phone. A worker,
 * started at the first large answer, decodes the body's bytes exactly as the page
 * would (`decode_answer_bytes`) and hands a list back in parts, each taken in a
 * task of its own, so that typing and painting go on between them. Without a
 * worker (an old web view, the unit tests) or when it fails, the page decodes.
 */
import type { DecodeReply, DecodeRequest } from './answer-parts';
import { decode_answer_bytes, type Decoded } from './wire';

interface Decoding {
  /** Kept for the page to decode should the worker fail. */
  bytes: Uint8Array[];
  rows: unknown[];
  resolve: (decoded: Decoded) => void;
}

let worker: Worker | null = null;
let no_worker = false;
let next_id = 0;
const decodings = new Map<number, Decoding>();

function on_reply({ data: reply }: MessageEvent<DecodeReply>): void {
  const decoding = decodings.get(reply.id);
  if (!decoding) return;
  if ('part' in reply) {
    for (const row of reply.part) decoding.rows.push(row);
    // The next part only now: the queue holds one at a time, never a whole list.
    worker?.postMessage({ id: reply.id, more: true } satisfies DecodeRequest);
    return;
  }
  decodings.delete(reply.id);
  if ('decoded' in reply) decoding.resolve(reply.decoded);
  else if (decoding.rows.length === reply.rows) decoding.resolve({ ok: true, value: decoding.rows });
  else {
    console.warn('answer decoder: parts of a list were lost; decoded on the page');
    decoding.resolve(decode_answer_bytes(decoding.bytes));
  }
}

/** The worker failed: the page decodes what it held, and every answer from now on. */
function give_up(event: Event): void {
  console.warn('answer decoder: the worker failed; answers are decoded on the page', event.type);
  worker?.terminate();
  worker = null;
  no_worker = true;
  const waiting = [...decodings.values()];
  decodings.clear();
  for (const decoding of waiting) decoding.resolve(decode_answer_bytes(decoding.bytes));
}

function the_worker(): Worker | null {
  if (worker || no_worker) return worker;
  no_worker = true;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./answer-decoder.worker.ts', import.meta.url), { type: 'module' });
  } catch (err) {
    console.warn('answer decoder: no worker; answers are decoded on the page', err);
    return null;
  }
  no_worker = false;
  worker.onmessage = on_reply;
  worker.onerror = give_up;
  worker.onmessageerror = give_up;
  return worker;
}

/** Decodes an answer body from its pieces, in the worker where there is one; the worker gets a copy. */
export function decode_large_answer(bytes: Uint8Array[]): Promise<Decoded> {
  const decoder = the_worker();
  if (!decoder) return Promise.resolve(decode_answer_bytes(bytes));
  return new Promise((resolve) => {
    const id = next_id++;
    decodings.set(id, { bytes, rows: [], resolve });
    decoder.postMessage({ id, bytes } satisfies DecodeRequest);
  });
}
