/*
 * Checks the SMS, push and e-mail notices by what they hand to `post_form`, which is replaced so
 * that no request leaves the test. Each case sets the stored member or the outcome of the post,
 * calls a sender, lets pending promises run, then looks at the request, the busy indicator and the
 * callback. Globals, storage and the mock are shared by all cases and are set afresh before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../platform/http';

vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

const { post_form } = await import('../platform/http');
const { busy } = await import('./app');
const { g, reset_globals } = await import('./globals');
const { _send_sms, api_email, sendFCM_web, send_sms } = await import('./notices');

const post = vi.mocked(post_form);
/**
 * A timer of 0 ms fires after the promise callbacks already queued, so a sender's follow-up to a
 * settled post has run when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A post that ends when the test says so. */
function pending_post() {
  // `end` gets its real value only when the post is made. The function returned below therefore
  // reads it when called; returning `end` itself would hand out this empty placeholder.
  let end: (outcome: HttpOutcome) => void = () => {};
  post.mockImplementation(() => new Promise((resolve) => (end = resolve)));
  return (outcome: HttpOutcome) => end(outcome);
}

const member = JSON.stringify({ member_id: 'M-000123', first_name: 'Ana' });

beforeEach(() => {
  reset_globals();
  localStorage.clear();
  // Resetting also drops an implementation left by an earlier case, such as a post that never
  // ends, so the default answer has to be set again afterwards.
  post.mockReset();
  post.mockResolvedValue({ ok: true, status: 200, text: 'sent' });
});

afterEach(() => {
  localStorage.clear();
});

describe('notice requests', () => {
  it.each([
    ['a stored member', member, 'M-000123'],
    ['no stored member', null, 'not_logged_in'],
    ['the text "undefined"', 'undefined', 'not_logged_in'],
    ['a record that is not JSON', '{member_id:', 'not_logged_in'],
  ])('the SMS request with %s sends its four fields in order', async (_, stored, member_id) => {
    if (stored !== null) localStorage.setItem('user', stored);
    _send_sms('TRN-77', 'sms-send-velmora_OUTPATIENT-LABORATORY', () => {});
    await flush();
    expect(post).toHaveBeenCalledExactlyOnceWith(
      `${g.server_url}/ajax/sms/send.php`,
      [
        ['sms_send', 'true'],
        ['trans_no', 'TRN-77'],
        ['action', 'sms-send-velmora_OUTPATIENT-LABORATORY'],
        ['member_id', member_id],
      ],
      { timeout_ms: 10000 },
    );
    // The double slash is part of the expected address: `server_url` ends in a slash and the path
    // begins with one.
    expect(post.mock.calls[0][0]).toContain('//ajax/sms/send.php');
  });

  it('the push request sends fcm_send and the stored member id', async () => {
    localStorage.setItem('user', member);
    sendFCM_web('TRN-77', 'fcm-send-velmora_EMERGENCY', () => {});
    await flush();
    expect(post).toHaveBeenCalledExactlyOnceWith(
      `${g.server_url}/realtimemessaging-php/request.php`,
      [
        ['fcm_send', 'true'],
        ['trans_no', 'TRN-77'],
        ['action', 'fcm-send-velmora_EMERGENCY'],
        ['member_id', 'M-000123'],
      ],
      { timeout_ms: 10000 },
    );
  });

  it('the push request without a stored member sends nothing, says so, and still calls back once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const show = vi.spyOn(busy, 'show');
    const callback = vi.fn();
    sendFCM_web('TRN-77', 'fcm-send-velmora_APE', callback);
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not sent'), 'fcm-send-velmora_APE');
    // A caller waiting for the callback must get it even though no request was made.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer', { ok: true, status: 200, text: 'sent' }],
    ['an error status', { ok: false, status: 500, text: '' }],
    ['no network', { ok: false, status: 0, text: '' }],
    ['a time-out', { ok: false, status: 'timeout', text: '' }],
  ] as const)('%s: the indicator runs while the request does, then the callback comes once', async (_, outcome) => {
    localStorage.setItem('user', member);
    const show = vi.spyOn(busy, 'show');
    const hide = vi.spyOn(busy, 'hide');
    for (const send of [_send_sms, sendFCM_web]) {
      // Both senders run in one test on the same spies, so the counts start again for each.
      show.mockClear();
      hide.mockClear();
      const end = pending_post();
      const callback = vi.fn();
      send('TRN-1', 'x', callback);
      // Checked before any await: the indicator must be on by the time the sender returns.
      expect(show).toHaveBeenCalledTimes(1);
      await flush();
      // The post is still open after a full turn of the event loop, so neither the indicator nor
      // the callback may have moved yet.
      expect(hide).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
      end(outcome);
      await flush();
      expect(hide).toHaveBeenCalledTimes(1);
      // Failures arrive the same way as answers: the callback gets the outcome, with status 500, 0
      // or 'timeout', and nothing is thrown.
      expect(callback).toHaveBeenCalledExactlyOnceWith(outcome);
    }
  });

  it('send_sms sends nothing and answers false', async () => {
    expect(send_sms('hello', () => {})).toBe(false);
    // Gives a post made late, after the return, the chance to show up.
    await flush();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('api_email', () => {
  const request = {
    loa_no: 'LOA-9',
    link: 'https://hmo.example/upload_doc/loa/LOA-9.pdf',
    member_name: 'ANA  DELA CRUZ',
    to: 'ana@example.com',
  };

  it('posts the request as loa_data in bracket form, with a time-out of 50 s and no indicator', async () => {
    const show = vi.spyOn(busy, 'show');
    api_email(request, () => {});
    await flush();
    expect(post).toHaveBeenCalledExactlyOnceWith(
      `${g.server_url}/ajax/mail/member_loa_email.php`,
      [
        ['loa_data[loa_no]', 'LOA-9'],
        ['loa_data[link]', 'https://hmo.example/upload_doc/loa/LOA-9.pdf'],
        ['loa_data[member_name]', 'ANA  DELA CRUZ'],
        ['loa_data[to]', 'ana@example.com'],
      ],
      { timeout_ms: 50000 },
    );
    expect(show).not.toHaveBeenCalled();
  });

  // The `ok` flag decides, not the text. A successful post passes its body on unchanged, even when
  // it is empty or reports an error itself; a failed one gives 'error', even when its body reads
  // 'Email sent'.
  it.each([
    [{ ok: true, status: 200, text: 'Email sent' }, 'Email sent'],
    [{ ok: true, status: 200, text: '' }, ''],
    [{ ok: true, status: 200, text: 'ERROR: mailer down' }, 'ERROR: mailer down'],
    [{ ok: false, status: 500, text: 'Email sent' }, 'error'],
    [{ ok: false, status: 0, text: '' }, 'error'],
    [{ ok: false, status: 'timeout', text: '' }, 'error'],
  ] as const)('%j calls back once with %j', async (outcome, answer) => {
    post.mockResolvedValue(outcome);
    const callback = vi.fn();
    api_email(request, callback);
    await flush();
    expect(callback).toHaveBeenCalledExactlyOnceWith(answer);
  });
});
