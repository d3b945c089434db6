/**
 * What the answer decoder's worker and the page say to each other
 * (answer-decoder.ts). The page sends an answer's body bytes; the worker decodes
 * them as the page would and sends a list back in parts of about `PART_BYTES` of
 * the answer: `PARTS_AHEAD` at first, then one each time the page has taken one and
 * asks for `more`, then the list's length; anything else (or a failure to decode)
 * comes in one reply. So at most two copies wait in the page's queue: a key press
 * or a frame never waits behind a whole list of them, and the page never waits
 * for the worker between parts.
 */
import { decode_answer_bytes, type Decoded } from './wire';

/** `bytes`: the body in the pieces it came in. */
export type DecodeRequest = { id: number; bytes: Uint8Array[] } | { id: number; more: true };

export type DecodeReply = { id: number; part: unknown[] } | { id: number; rows: number } | { id: number; decoded: Decoded };

/** The page copies each part in one task: small parts keep those tasks short. */
const PART_BYTES = 128 * 1024;
const PARTS_AHEAD = 2;

interface List {
  rows: unknown[];
  per_part: number;
  next: number;
}

/** The worker's side: a handler of the page's requests that replies through `post`. */
export function answer_decoder(post: (reply: DecodeReply) => void): (request: DecodeRequest) => void {
  const lists = new Map<number, List>();
  const next_part = (id: number) => {
    const list = lists.get(id);
    if (!list) return;
    if (list.next >= list.rows.length) {
      lists.delete(id);
      post({ id, rows: list.rows.length });
      return;
    }
    const part = list.rows.slice(list.next, list.next + list.per_part);
    list.next += list.per_part;
    try {
      post({ id, part });
    } catch {
      lists.delete(id);
      post({ id, decoded: { ok: false } });
    }
  };
  return (request) => {
    if ('more' in request) {
      next_part(request.id);
      return;
    }
    const { id, bytes } = request;
    const decoded = decode_answer_bytes(bytes);
    if (!decoded.ok || !Array.isArray(decoded.value)) {
      post({ id, decoded });
      return;
    }
    const rows: unknown[] = decoded.value;
    const length = bytes.reduce((sum, piece) => sum + piece.length, 0);
    lists.set(id, { rows, per_part: Math.max(1, Math.floor((rows.length * PART_BYTES) / length)), next: 0 });
    for (let i = 0; i < PARTS_AHEAD; i++) next_part(id);
  };
}
