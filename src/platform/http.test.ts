/*
 * Checks how post_form reports an answer, with the global fetch stubbed so that no request leaves
 * the test. The table covers the choice between text and byte pieces, and the later tests an error
 * status and a time-out during the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { post_form } from './http';

const answered = (body: BodyInit, status = 200) => vi.fn(async () => new Response(body, { status }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('post_form', () => {
  // Twelve bytes in UTF-8, under the limit of 64. Decoding drops the leading byte order mark, so
  // the expected text lacks it.
  const utf8 = '\uFEFFPeña ✓';
  it.each([
    ['no size named: text', undefined, 'abc', { ok: true, status: 200, text: 'abc' }],
    ['up to the size: text, read as the fetch API reads it', 64, utf8, { ok: true, status: 200, text: 'Peña ✓' }],
    ['exactly the size: text', 3, 'abc', { ok: true, status: 200, text: 'abc' }],
    ['past the size: the pieces, no text', 2, 'abc', { ok: true, status: 200, text: '', bytes: [[97, 98, 99]] }],
  ])('%s', async (_case, bytes_over, body, outcome) => {
    vi.stubGlobal('fetch', answered(body));
    const { bytes, ...rest } = await post_form('https://x.test/a', [['a', '1']], { timeout_ms: 1000, bytes_over });
    // Spreads each piece into a plain array, to compare with the numbers in the table.
    expect(bytes ? { ...rest, bytes: bytes.map((piece) => [...piece]) } : rest).toEqual(outcome);
  });

  it('an error status past the size still reports its status', async () => {
    vi.stubGlobal('fetch', answered('x'.repeat(10), 500));
    const outcome = await post_form('https://x.test/a', [], { timeout_ms: 1000, bytes_over: 4 });
    expect(outcome).toMatchObject({ ok: false, status: 500, text: '' });
  });

  it('a body that is still coming when the time runs out reports "timeout"', async () => {
    vi.useFakeTimers();
    const never_ending = (init?: RequestInit) =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new Uint8Array([65]));
              // A real fetch fails the body when its signal aborts; the stub must do so itself, or
              // the read would never end.
              init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
            },
          }),
        ),
      );
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => never_ending(init)),
    );
    // Not awaited yet: the outcome settles only once the fake clock reaches timeout_ms.
    const outcome = post_form('https://x.test/a', [], { timeout_ms: 1000, bytes_over: 4 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toEqual({ ok: false, status: 'timeout', text: '' });
  });
});
