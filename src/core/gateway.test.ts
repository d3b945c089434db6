/*
 * Runs `api_request` and `texts_travel` with the HTTP layer replaced by a mock, so each test
 * decides what the server answers and then checks the requests sent, the callbacks run, and the
 * dialog and toast in the page. One app serves the whole file; globals, connection state and mock
 * are reset before each test. Many cases turn on whether a call reads or writes: a read may be
 * sent again, a write is not, since repeating it could record it twice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode_answer } from '../../server/codec';
import type { HttpOutcome } from '../platform/http';
import { close_dialogs, dialog, toast_text } from '../../test/dom';

// The bare mock returns undefined, so a test that sends something must first set an answer.
vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

/**
 * Loaded after the mock is registered, so the gateway and this test hold the same fake
 * `post_form`.
 */
const { post_form } = await import('../platform/http');
const { create_app, busy } = await import('./app');
const { api_request, texts_travel } = await import('./gateway');
const { g, reset_globals } = await import('./globals');
const { hooks } = await import('./hooks');
const { reset_toast } = await import('./toast');
const { connectivity } = await import('../platform/connectivity');

const post = vi.mocked(post_form);

/**
 * A successful response encoded by the server's own codec, so the gateway's decoding is tested
 * against the real wire form.
 */
function answer(value: unknown): HttpOutcome {
  return { ok: true, status: 200, text: encode_answer(value) };
}

/**
 * Lets pending promises and timers due now run without moving the clock. It needs the fake timers
 * of the set-up. Tests that expect a re-send flush twice, to let the second request's chain finish
 * too.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toast = toast_text;

// Done once because the framework refuses a second app; dialogs left open are therefore closed
// before each test.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  close_dialogs();
  reset_globals();
  connectivity.set_state('up');
  // Drops recorded calls as well as answers still queued by an earlier test.
  post.mockReset();
});

afterEach(() => {
  // Comes before the real clock returns, because the toast's timers were set on the fake one.
  reset_toast();
  vi.useRealTimers();
});

describe('api_request', () => {
  it('posts the three fields to the gateway path with the doubled slash', async () => {
    post.mockResolvedValue(answer([]));
    api_request('SP-x', null, () => {});
    await flush();
    const [url, fields, options] = post.mock.calls[0];
    expect(url).toBe(`${g.server_url}/ajax/df.php`);
    // The path adds one slash of its own, so this holds only while `g.server_url` ends in a slash.
    expect(url).toContain('//ajax/df.php');
    // Order matters to the tests below, which pick the `params` field by its position, index 2.
    expect(fields.map(([name]) => name)).toEqual(['api_request_enc', 'procedure_name', 'params']);
    expect(fields[0][1]).toBe('ma');
    expect(options.timeout_ms).toBe(50000);
  });

  // The mock gives the same error to the re-send, so a gateway that retried on every error would
  // exceed two requests here. The callback gets the first answer, and the second is dropped.
  it('hands an error answer on once and re-sends it once, whatever the re-send answers', async () => {
    post.mockResolvedValue(answer({ error: 'locked' }));
    const callback = vi.fn();
    api_request('SP-x', null, callback);
    await flush();
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ error: 'locked' });
  });

  // The error member counts by truthiness: 0, an empty string, null and false send one request,
  // "x" and 1 send two. An array whose row holds an error has no such member itself, so it is not
  // re-sent.
  it.each([
    [{ error: 0 }, 1],
    [{ error: '' }, 1],
    [{ error: null }, 1],
    [{ error: false }, 1],
    [[{ error: 'x' }], 1],
    [{ error: 'x' }, 2],
    [{ error: 1 }, 2],
  ])('error member %j leads to %i request(s)', async (value, requests) => {
    post.mockResolvedValue(answer(value));
    api_request('SP-x', null, () => {});
    await flush();
    await flush();
    expect(post).toHaveBeenCalledTimes(requests);
  });

  // These statuses have a text of their own. The question and the offline toast appear together,
  // and `on_fail` runs without waiting for the user's choice.
  it.each([
    [500, 'Internal Server Error [500].. Do you want to try again?'],
    [404, 'Requested page not found. [404]. Do you want to try again?'],
    [0, 'Not connected to Network.. Do you want to try again?'],
    ['timeout', 'Time out error.. Do you want to try again?'],
    ['abort', 'Ajax request aborted.. Do you want to try again?'],
  ] as const)('status %s with the internet up asks to try again', async (status, text) => {
    post.mockResolvedValue({ ok: false, status, text: '' });
    const callback = vi.fn();
    const on_fail = vi.fn();
    api_request('SP-x', null, callback, on_fail);
    await flush();
    expect(dialog()).toEqual({ title: `Error Code [${status}]`, text });
    expect(toast()).toBe('Device is offline.');
    expect(on_fail).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a status outside the table shows the offline toast only; its end opens the account view', async () => {
    post.mockResolvedValue({ ok: false, status: 503, text: '' });
    // Replaced so that the end of the toast is seen as a call and no account view is opened.
    const account = vi.spyOn(hooks, 'load_inactive_account').mockImplementation(() => {});
    api_request('SP-x', null, vi.fn());
    await flush();
    expect(dialog()).toBeNull();
    expect(toast()).toBe('Device is offline.');
    expect(g.is_device_offline).toBe(false);
    // Moves the clock 5400 ms, past the end of the toast. The offline flag is still false before
    // this and changes along with the call to the account view.
    await vi.advanceTimersByTimeAsync(200 + 5000 + 200);
    expect(g.is_device_offline).toBe(true);
    expect(account).toHaveBeenCalledWith('Active');
  });

  // The same time-out asks to try again when the connection is up; here the connection state is
  // decisive and replaces the question with a toast.
  it('a time-out with the internet down shows the connection toast, no question, and hides the busy indicator', async () => {
    connectivity.set_state('down');
    post.mockResolvedValue({ ok: false, status: 'timeout', text: '' });
    const hide = vi.spyOn(busy, 'hide');
    api_request('SP-x', null, vi.fn());
    await flush();
    expect(toast()).toBe('Request failed. Please check your internet connection');
    expect(dialog()).toBeNull();
    expect(hide).toHaveBeenCalled();
  });

  it('OK on the retry question re-sends; the re-sent answer never reaches the caller', async () => {
    // The first request fails and the second succeeds, so a callback would have a good answer to
    // receive if the retry passed one on.
    post.mockResolvedValueOnce({ ok: false, status: 500, text: '' }).mockResolvedValueOnce(answer([{ result: 1 }]));
    const callback = vi.fn();
    api_request('SP-x', { params: [{ name: '_a', value: 'b' }] }, callback);
    await flush();
    (document.querySelector('.dialog.modal-in .dialog-button:last-child') as HTMLElement).click();
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
    // The indexes read: second or first request, its fields argument, third field (`params`), its
    // value. The first 27 characters are left out of the comparison; the rest, the encoded
    // parameters, must be the same in both.
    expect(post.mock.calls[1][1][2][1].slice(27)).toBe(post.mock.calls[0][1][2][1].slice(27));
    expect(callback).not.toHaveBeenCalled();
  });

  const envelope = (name: string, value: string) => ({ params: [{ name, value }] });
  // Columns: case name, procedure, parameters, and whether the call writes. Two procedures appear
  // on both sides: "update-ma" writes where "check-ma" reads, and "done_waiting" writes where
  // "check" reads, so the procedure name alone does not settle it.
  const CALLS: Array<[string, string, unknown, boolean]> = [
    ['a transaction', 'SP-add_transaction', envelope('_member_id', 'VM-1'), true],
    ['a cancellation', 'SP-BE-cancel_trn', envelope('_trans_lo_no', 'TRN-1'), true],
    ['a form-number consumption', 'SP-check_form_no', envelope('_ipop_no', 'VMOP-1'), true],
    ['the chief complaint', 'SP-update_chief_complaint', envelope('_trans_no', 'TRN-1'), true],
    ['the sign-in status update', 'SP-WP-user_login_status', envelope('_method', 'update-ma'), true],
    ['the end of a lock-out', 'SP-check_login_waiting', envelope('_status', 'done_waiting'), true],
    ['the device record', 'SP-member_device_info', envelope('device_uuid', 'u1'), true],
    ['a read', 'SP-x', null, false],
    ['the sign-in status check', 'SP-WP-user_login_status', envelope('_method', 'check-ma'), false],
    ['the lock-out check', 'SP-check_login_waiting', envelope('_status', 'check'), false],
  ];

  it.each(CALLS)('an error answer to %s (%s) is handed on; re-sent only when it reads', async (_case, name, postdata, writes) => {
    post.mockResolvedValue(answer({ error: 'locked' }));
    const callback = vi.fn();
    api_request(name, postdata as null, callback);
    await flush();
    await flush();
    expect(post).toHaveBeenCalledTimes(writes ? 1 : 2);
    // Comparing the whole call list checks both that the callback ran once and what it was given.
    expect(callback.mock.calls).toEqual([[{ error: 'locked' }]]);
  });

  it.each(CALLS)(
    'status 500 for %s (%s): a write is told in a plain alert, a read asks to try again',
    async (_case, name, postdata, writes) => {
      post.mockResolvedValue({ ok: false, status: 500, text: '' });
      const callback = vi.fn();
      const on_fail = vi.fn();
      api_request(name, postdata as null, callback, on_fail);
      await flush();
      // The read's text is the write's text plus ". Do you want to try again?", which is where the
      // doubled full stop comes from.
      expect(dialog()).toEqual({
        title: 'Error Code [500]',
        text: writes ? 'Internal Server Error [500].' : 'Internal Server Error [500].. Do you want to try again?',
      });
      expect(on_fail).toHaveBeenCalledTimes(1);
      // The last button is OK in both dialogs: the single one of the alert, the right-hand one of
      // the confirm.
      (document.querySelector('.dialog.modal-in .dialog-button:last-child') as HTMLElement).click();
      await flush();
      expect(post).toHaveBeenCalledTimes(writes ? 1 : 2);
      expect(callback).not.toHaveBeenCalled();
      // For a read, the click sends a second request that fails with 500 too, yet the count stays
      // at one: a retry does not report to the caller again.
      expect(on_fail).toHaveBeenCalledTimes(1);
    },
  );

  // Three ways to be unreadable: nothing after the 30-character prefix, text that is not in the
  // wire form, and a payload that decodes but whose JSON lacks its closing brace.
  const UNREADABLE: Array<[string, Partial<HttpOutcome>]> = [
    ['exactly the prefix', { text: 'x'.repeat(30) }],
    ['no wire form', { text: '<html>Fatal error</html>' }],
    ['Base64 of no JSON', { text: 'x'.repeat(30) + btoa('{"result": 1') }],
  ];

  // HTTP reports success here, status 200, so the failure arises in decoding. It then takes the
  // same path as a failed request: question, toast, hidden busy indicator and `on_fail`.
  it.each(UNREADABLE)('an answer with %s is the "parsererror" failure: a read asks to try again', async (_case, body) => {
    post.mockResolvedValue({ ok: true, status: 200, text: '', ...body });
    const hide = vi.spyOn(busy, 'hide');
    const callback = vi.fn();
    const on_fail = vi.fn();
    api_request('SP-x', null, callback, on_fail);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog()).toEqual({ title: 'Error Code [parsererror]', text: 'Requested JSON parse failed.. Do you want to try again?' });
    expect(toast()).toBe('Device is offline.');
    expect(hide).toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(on_fail).toHaveBeenCalledTimes(1);
  });

  it('an unreadable answer to a write is told in a plain alert and never re-sent; offline, the connection toast', async () => {
    post.mockResolvedValue({ ok: true, status: 200, text: 'x'.repeat(30) });
    const on_fail = vi.fn();
    api_request('SP-WP-add_customer_service_data', null, vi.fn(), on_fail);
    await flush();
    expect(dialog()).toEqual({ title: 'Error Code [parsererror]', text: 'Requested JSON parse failed.' });
    // Pressing the alert's button must just close it; the request count below would rise to two if
    // it retried.
    (document.querySelector('.dialog.modal-in .dialog-button:last-child') as HTMLElement).click();
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(on_fail).toHaveBeenCalledTimes(1);

    // Clears the first half's alert and toast, so that what is read below comes from the second
    // request alone.
    close_dialogs();
    reset_toast();
    connectivity.set_state('down');
    api_request('SP-x', null, vi.fn());
    await flush();
    expect(dialog()).toBeNull();
    expect(toast()).toBe('Request failed. Please check your internet connection');
  });

  // No answer is set for the mock because nothing may reach it. `on_fail` still runs, so a caller
  // learns of a refusal as it does of a failed request.
  it('refuses text without a wire form before anything is sent', async () => {
    const on_fail = vi.fn();
    api_request('SP-x', { params: [{ name: '_c', value: 'ok 👍' }] }, vi.fn(), on_fail);
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(dialog()).toEqual({ title: 'Invalid Characters', text: 'Please remove unsupported characters (such as emoji) and try again.' });
    expect(on_fail).toHaveBeenCalledTimes(1);
  });
});

describe('texts_travel', () => {
  // Accents, curly quotes and an ellipsis pass, as do doubled hyphens and underscores. Runs of
  // three do not, nor do the marks `##@##` and `##*##`. An em dash between two hyphens counts as
  // such a run.
  it.each([
    ['Peñaflor, "Ñoño" – it’s fine…', true],
    ['a_b-c ##@# -- __ #*#', true],
    ['great 😀', false],
    ['a___b@example.com', false],
    ['call me --- later', false],
    ['em dashes -—- make a run', false],
    ['##@##', false],
    ['x##*##y', false],
  ])('%j: %s', async (typed, travels) => {
    const on_ok = vi.fn();
    // The harmless first text shows that one bad entry is enough to refuse the list.
    expect(texts_travel(['fine', typed], on_ok)).toBe(travels);
    expect(dialog()).toEqual(
      travels ? null : { title: 'Invalid Characters', text: 'Please remove unsupported characters (such as emoji) and try again.' },
    );
    if (!travels) {
      (document.querySelector('.dialog.modal-in .dialog-button') as HTMLElement).click();
      await flush();
      // `on_ok` belongs to the alert's button, so it runs after the user has closed the message.
      expect(on_ok).toHaveBeenCalledTimes(1);
    }
  });

  // The check for runs belongs to `texts_travel`; `api_request` refuses just what cannot be
  // encoded.
  it('the gateway itself still sends such runs as they stand (a password is never read back)', async () => {
    post.mockResolvedValue(answer([]));
    api_request('SP-x', { params: [{ name: 'password', value: 'a___b---c' }] }, vi.fn());
    await flush();
    // After the first 27 characters the field is plain Base64 of the JSON parameters, so decoding
    // it shows the password unchanged.
    expect(atob(post.mock.calls[0][1][2][1].slice(27))).toBe('{"params":[{"name":"password","value":"a___b---c"}]}');
  });
});
