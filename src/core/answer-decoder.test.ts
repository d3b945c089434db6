import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer_vectors } from '../../test/wire-vectors';
import { answer_decoder, type DecodeReply, type DecodeRequest } from './answer-parts';
import { decode_answer } from './wire';

const PREFIX = 'p'.repeat(30);
type Body = Uint8Array<ArrayBuffer>;
const ascii = (text: string): Body => Uint8Array.from(text, (c) => c.charCodeAt(0));
const answer = (value: unknown) => ascii(PREFIX + btoa(JSON.stringify(value)));

const many = Array.from({ length: 6000 }, (_, i) => ({ physician_id: `PHY-${i}`, full_name: `Dr. Ana Cruz ${i}`, fee: i / 4, none: null }));

/** Answer bodies: what the gateway meets, from the smallest to lists of many parts. */
const BODIES: Array<[string, Body]> = [
  ...answer_vectors.map((v): [string, Body] => [v.label, ascii(PREFIX + v.base64)]),
  ['an error answer', answer({ error: 'Deadlock found when trying to get lock' })],
  ['null', answer(null)],
  ['an empty list', answer([])],
  ['a list of 6,000 rows (several parts)', answer(many)],
  ['a list of lists and texts', answer([[1, [2]], 'a', [], { b: [3] }, ...many.slice(0, 3000)])],
  ['ñ and Ñ in a long list', ascii(PREFIX + btoa(JSON.stringify(many.map((r) => ({ ...r, full_name: 'Pe---a ___' })))))],
  ['not Base64', ascii(`${PREFIX}@@@@`)],
  ['not JSON', ascii(PREFIX + btoa('{nope'))],
  ['only the prefix', ascii(PREFIX)],
  ['a UTF-8 byte-order mark first', Uint8Array.from([0xef, 0xbb, 0xbf, ...answer(['x'])])],
  ['a byte above ASCII', Uint8Array.from([...answer(['x']), 0xe9])],
  ['a UTF-8 character split between pieces', Uint8Array.from([...ascii(PREFIX + 'WyJ4Il0'), 0xc3, 0xa9, 0x3d])],
];

/** A body in the pieces a response brings it in; small ones cut where a UTF-8 sequence may be split. */
const pieces = (bytes: Body) => {
  const size = bytes.length < 1000 ? 5 : 65536;
  return Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.slice(i * size, (i + 1) * size));
};

/** How the page decoded before: the body read as text by the fetch API, then decode_answer. */
async function on_the_page(bytes: Body): Promise<ReturnType<typeof decode_answer>> {
  return decode_answer(await new Response(bytes).text());
}

/** A worker that runs the worker's code in this thread, each message copied and in a task of its own. */
class InThreadWorker {
  static made = 0;
  static replies = 0;
  static failing = false;
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  /** Replies not yet taken by the page: the page asks for each part, so never more than one. */
  static waiting = 0;
  static most_waiting = 0;
  private readonly handle = answer_decoder((reply) => {
    InThreadWorker.replies += 1;
    InThreadWorker.waiting += 1;
    InThreadWorker.most_waiting = Math.max(InThreadWorker.most_waiting, InThreadWorker.waiting);
    const sent = structuredClone(reply);
    setTimeout(() => {
      InThreadWorker.waiting -= 1;
      this.onmessage?.({ data: sent } as MessageEvent<DecodeReply>);
    }, 0);
  });
  constructor(readonly url: URL) {
    InThreadWorker.made += 1;
  }
  postMessage(request: DecodeRequest) {
    const copy = structuredClone(request);
    setTimeout(() => {
      if (InThreadWorker.failing) this.onerror?.(new Event('error'));
      else this.handle(copy);
    }, 0);
  }
  terminate() {}
}

async function decoder(worker: boolean) {
  vi.resetModules();
  InThreadWorker.made = 0;
  InThreadWorker.replies = 0;
  InThreadWorker.waiting = 0;
  InThreadWorker.most_waiting = 0;
  InThreadWorker.failing = false;
  if (worker) vi.stubGlobal('Worker', InThreadWorker);
  return import('./answer-decoder');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('large answers decoded off the page', () => {
  it.each(BODIES)('%s: the worker decodes as the page does', async (_label, bytes) => {
    const { decode_large_answer } = await decoder(true);
    const warn = vi.spyOn(console, 'warn');
    expect(await decode_large_answer(pieces(bytes))).toEqual(await on_the_page(bytes));
    expect(InThreadWorker.made).toBe(1);
    // Decoded by the worker, not by the page after a loss.
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(BODIES)('%s: without a worker the page decodes it the same', async (_label, bytes) => {
    const { decode_large_answer } = await decoder(false);
    expect(typeof Worker).toBe('undefined');
    expect(await decode_large_answer(pieces(bytes))).toEqual(await on_the_page(bytes));
  });

  it('a long list comes in parts; answers decoded side by side each get their own rows', async () => {
    const { decode_large_answer } = await decoder(true);
    const other = many.slice(0, 2500).map((r) => ({ ...r, physician_id: `X-${r.physician_id}` }));
    const [a, b] = await Promise.all([decode_large_answer(pieces(answer(many))), decode_large_answer(pieces(answer(other)))]);
    expect(a).toEqual({ ok: true, value: many });
    expect(b).toEqual({ ok: true, value: other });
    // Parts of about 128 KB: several for each list, plus each list's end; at most two waiting for each.
    expect(InThreadWorker.replies).toBeGreaterThan(6);
    expect(InThreadWorker.most_waiting).toBeLessThanOrEqual(4);
    expect(InThreadWorker.made).toBe(1);
  });

  it('when the worker fails, the page decodes what it held and every answer after it', async () => {
    const { decode_large_answer } = await decoder(true);
    InThreadWorker.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await decode_large_answer(pieces(answer(many)))).toEqual({ ok: true, value: many });
    expect(await decode_large_answer(pieces(answer(['after'])))).toEqual({ ok: true, value: ['after'] });
    expect(InThreadWorker.made).toBe(1);
    expect(warn).toHaveBeenCalledOnce();
  });
});
