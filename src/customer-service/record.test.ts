/*
 * Checks how a customer-service record is built and what follows its answer, running the real
 * record module against stubbed SMS, alert and page functions. Stored state is real: each case
 * writes localStorage, and the module reads the member, provider and session from it at call time.
 * The alert stub never runs the callback it receives, so a test that cares about the next page
 * takes that callback from the recorded call and invokes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/notices', () => ({ _send_sms: vi.fn() }));
vi.mock('../core/dialogs', () => ({ app_alert: vi.fn() }));
vi.mock('../core/pages', () => ({ open_page: vi.fn(), on_page: vi.fn() }));

/**
 * Imported once the mocks are registered, so the record module and these tests share the same stub
 * functions.
 */
const { _send_sms } = await import('../core/notices');
const { app_alert } = await import('../core/dialogs');
const { open_page } = await import('../core/pages');
const { on_answer, record_params, stored_provider_code, tbl_id } = await import('./record');

const sms = vi.mocked(_send_sms);
const alert = vi.mocked(app_alert);

// The exactly-once checks count calls since this reset, and a leftover stored member or provider
// would change the parameters of the next case.
beforeEach(() => {
  localStorage.clear();
  sms.mockReset();
  alert.mockReset();
  vi.mocked(open_page).mockReset();
});

const MEMBER = JSON.stringify({ member_id: 'VM-0001-2025', first_name: 'Maria' });
const PROVIDER = JSON.stringify({ provider_id: 'H001', provider_name: "St. Luke's", provider_type: 'h' });

describe('the five parameters of a record', () => {
  it.each([
    ['nothing stored', {}, { _member_id: 'not_logged_in', _provider_code: null }],
    [
      'a member and a provider stored (also after a logout)',
      { user: MEMBER, prov_selected: PROVIDER, logged_out: '1' },
      {
        _member_id: 'VM-0001-2025',
        _provider_code: 'H001',
      },
    ],
    ['a member record without an id', { user: '{"first_name":"Ana"}' }, { _member_id: 'not_logged_in', _provider_code: null }],
  ])('%s', (_, storage: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    // The comment is not trimmed: its two trailing spaces plus the suffix's own leading space make
    // the three expected before "(Talk with us)".
    const sent = record_params({ customer_service_id: null, comments: '  Please call me  ', rate: '', prov_id: stored_provider_code() });
    expect(sent.params).toEqual([
      { name: '_customer_service_id', value: null },
      { name: '_member_id', value: expected._member_id },
      { name: '_comments', value: '  Please call me   (Talk with us)' },
      { name: '_rate', value: '' },
      { name: '_provider_code', value: expected._provider_code },
    ]);
  });

  it('an empty review is the suffix alone', () => {
    const sent = record_params({ customer_service_id: 6, comments: '', rate: 3, prov_id: null });
    expect(sent.params.map((p) => p.value)).toEqual([6, 'not_logged_in', ' (Talk with us)', 3, null]);
  });
});

describe('the new record id', () => {
  // An empty string or null counts as no id, a numeric string stays a string, and a bare '1001'
  // gives null because only a row or a list's first row is searched.
  it.each([
    [{ _tbl_id: 1001 }, 1001],
    [{ _tbl_id: '77' }, '77'],
    [[{ _tbl_id: 12 }], 12],
    [{ _tbl_id: '' }, null],
    [{ _tbl_id: null }, null],
    [[], null],
    [[{ result: 0 }], null],
    [null, null],
    ['1001', null],
  ])('%j gives %j', (answer, expected) => {
    expect(tbl_id(answer)).toBe(expected);
  });
});

describe('the answer of a submission', () => {
  it('asks for the SMS with the new id, thanks, and opens the page by the session', () => {
    const settle = vi.fn();
    localStorage.setItem('logged_out', '0');
    expect(on_answer({ _tbl_id: 1001 }, 'Thanks!', settle)).toBe(true);
    expect(sms).toHaveBeenCalledExactlyOnceWith(1001, 'sms-send-velmora_CUSTOMERSERVICE', expect.any(Function));
    expect(settle).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledExactlyOnceWith('Thanks!', 'Thank You', expect.any(Function));
    // Stands in for the member closing the alert; the page opens only then.
    alert.mock.calls[0][2]!();
    expect(open_page).toHaveBeenLastCalledWith('pages/providers');

    // Only a stored '0' means signed in; null here stands for the key being absent, which leads to
    // the sign-in page just as '1' does.
    for (const logged_out of ['1', null]) {
      if (logged_out === null) localStorage.removeItem('logged_out');
      else localStorage.setItem('logged_out', logged_out);
      on_answer({ _tbl_id: 1 }, 'Thanks!');
      alert.mock.lastCall![2]!();
      expect(open_page).toHaveBeenLastCalledWith('pages/login');
    }
  });

  it('without an id there is no SMS, still the thanks', () => {
    expect(on_answer([], 'Thanks!')).toBe(true);
    expect(sms).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Thanks!', 'Thank You', expect.any(Function));
  });

  // The answer carries an id as well, so this pins the order: the error is tested before the id is
  // read, and 5 never reaches the SMS.
  it('an error answer is a failure: the error message, no SMS, no thanks', () => {
    const settle = vi.fn();
    expect(on_answer({ error: 'duplicate', _tbl_id: 5 }, 'Thanks!', settle)).toBe(false);
    expect(sms).not.toHaveBeenCalled();
    expect(settle).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledExactlyOnceWith('An error has occured, please try again.');
  });
});
