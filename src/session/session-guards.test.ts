import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog, press, toast_text } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));

const { open_page } = await import('../core/pages');
const { create_app } = await import('../core/app');
const { g, reset_globals } = await import('../core/globals');
const { hooks } = await import('../core/hooks');
const { kw } = await import('../core/kw');
const { bind_module_handlers, end_session } = await import('../core/shell');
const { reset_toast } = await import('../core/toast');
await import('../core/dialogs');
await import('./index');
const { date_text, idle_tick, read_date_text } = await import('./session-guards');

const opened = vi.mocked(open_page);
const STATUS = 'SP-WP-user_login_status';
const START = new Date(2025, 4, 5, 10, 0, 0, 300).getTime();
const key = (k: string) => localStorage.getItem(k);
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/** Seconds of the clock, each with its tick and what the tick's server calls answer. */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
const logouts = () => backend.sent(STATUS).filter((p) => p._method === 'update-ma' && p._logged_in === 0);
const polls = () => backend.sent(STATUS).filter((p) => p._method === 'check-ma');
const WARNING = /^Your login session will end in (\S+) second\(s\) Tap here to continue using the app\.$/;
const counter = () => toast_text()?.match(WARNING)?.[1] ?? null;

let view: ReturnType<typeof vi.spyOn>;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="elsewhere">x</div>';
  create_app('#app');
  bind_module_handlers();
});

/** A signed-in member whose idle clock has just started. */
function signed_in(): void {
  localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo' }));
  localStorage.setItem('logged_out', '0');
  g.fp_pw = 'Velmora2025';
  hooks.idle_clock_start();
}

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  close_all_dialogs(close_dialogs);
  reset_toast();
  reset_globals();
  localStorage.clear();
  hooks.stop_idle_clock();
  backend.reset({ members: [member({})] });
  opened.mockClear();
  view = vi.spyOn(hooks, 'load_inactive_account').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  hooks.stop_idle_clock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the idle clock', () => {
  it('without a tap: the warning at exactly 60 s left counting down, then "update-ma" 0, the time-out toast and the view', async () => {
    signed_in();
    expect(g.checking).toBe(true);
    await seconds(90);
    expect([key('milli_diff'), key('minute_diff'), key('milli_remaining')]).toEqual(['90000', '1.5', '210000']);
    await seconds(149);
    expect(toast_text()).toBeNull();
    await seconds(1);
    expect(key('milli_remaining')).toBe('60000');
    expect(g.near_timeout).toBe(true);
    expect(counter()).toBe('60');
    await seconds(1);
    expect(counter()).toBe('59');
    expect(logouts()).toEqual([]);

    await seconds(59);
    expect(key('logged_out')).toBe('1');
    expect(toast_text()).toBe('Your session has timed out.');
    expect(view.mock.calls).toEqual([['Active']]);
    expect(logouts()).toEqual([expect.objectContaining({ _user_name: 'demo' })]);
    expect([g.checking, g.near_timeout, g.fp_pw]).toEqual([false, false, '']);
    await seconds(600);
    expect(toast_text()).toBeNull();
    expect(logouts()).toHaveLength(1);
  });

  it('a member who taps every 4 minutes never sees the warning', async () => {
    signed_in();
    for (let i = 0; i < 5; i++) {
      await seconds(239);
      tap('#elsewhere');
    }
    await seconds(239);
    expect(toast_text()).toBeNull();
    expect(key('logged_out')).toBe('0');
  });

  it('while the warning shows a tap beside it changes nothing; a tap on it gives 300 s from then', async () => {
    signed_in();
    await seconds(290);
    expect(counter()).toBe('10');
    tap('#elsewhere');
    await seconds(1);
    expect(counter()).toBe('9');
    tap('#dv_qk_msg');
    await seconds(1);
    expect(toast_text()).toBeNull();
    expect(g.near_timeout).toBe(false);
    expect(Number(key('milli_remaining'))).toBeGreaterThanOrEqual(299000);
    await seconds(238);
    expect(toast_text()).toBeNull();
    await seconds(1);
    expect(counter()).toBe('60');
  });

  it('time in which the app was suspended counts: the first tick after 10 minutes logs out without a warning', async () => {
    signed_in();
    await seconds(10);
    // Asleep: the clock moves on, no tick runs.
    vi.setSystemTime(Date.now() + 600000);
    await seconds(1);
    expect(key('logged_out')).toBe('1');
    expect(toast_text()).toBe('Your session has timed out.');
    expect(g.near_timeout).toBe(false);
  });

  it.each([['garbage'], [''], ['undefined']])('an unreadable date_tap (%j) is stored afresh and the clock goes on', async (text) => {
    signed_in();
    await seconds(100);
    localStorage.setItem('date_tap', text);
    await seconds(1);
    expect(key('milli_remaining')).toBe('300000');
    expect(read_date_text(key('date_tap'))).toBe(Math.floor(Date.now() / 1000) * 1000);
    await seconds(240);
    expect(counter()).toBe('60');
  });

  it('each tick recomputes from the stored date_tap; an unreadable cur_date never gives NaN', () => {
    localStorage.setItem('date_tap', date_text(START - 90000));
    expect(idle_tick(START)).toEqual({ milli_diff: 90000, minute_diff: 1.5, milli_remaining: 210000 });
    expect(read_date_text(key('cur_date'))).toBe(START - 300);
    expect(read_date_text('Mon Jan 07 2019 09:05:03 GMT+0800 (Philippine Standard Time)')).toBe(Date.UTC(2019, 0, 7, 1, 5, 3));
    expect(read_date_text('not a date')).toBeNull();
  });

  it('the time-out closes a preloader dialog and ends the period also when its status call fails', async () => {
    signed_in();
    await seconds(299);
    const { myApp } = await import('../core/app');
    myApp().dialog.preloader('Loading');
    backend.fault(STATUS, { kind: 'fail' });
    await seconds(1);
    expect(document.querySelector('.dialog-preloader.modal-in')).toBeNull();
    expect(key('logged_out')).toBe('1');
    expect(view).toHaveBeenCalledWith('Active');
    expect(logouts()).toHaveLength(1);
    // Signed out: the starter begins no new idle period.
    await seconds(5);
    expect(g.checking).toBe(false);
  });
});

describe('the ends of a signed-in period', () => {
  // Way, what starts it, whether "update-ma" 0 goes, whether the view opens at once.
  const ends: Array<[string, () => Promise<void> | void, boolean, boolean]> = [
    ['a logout button', () => end_session('logout'), true, true],
    ['the idle time-out', () => seconds(300), true, true],
    [
      'a sign-in on another device',
      () => {
        backend.fault(STATUS, { kind: 'answer', value: [{ login_valid: '0' }] });
        kw.check_login_session();
      },
      false,
      false,
    ],
    ['the hourly re-login', () => hooks.auto_relogin(), false, true],
  ];
  it.each(ends)('%s: logged out, clock stopped, typed password gone, no idle toast after', async (_, end, logout_sent, view_now) => {
    signed_in();
    await seconds(250);
    expect(g.near_timeout).toBe(true);
    await end();
    await settle();
    expect(key('logged_out')).toBe('1');
    expect([g.checking, g.near_timeout, g.fp_pw]).toEqual([false, false, '']);
    expect(logouts()).toHaveLength(logout_sent ? 1 : 0);
    expect(view.mock.calls.length).toBe(view_now ? 1 : 0);
    // The warning fades out.
    await vi.advanceTimersByTimeAsync(200);
    expect(toast_text() ?? '').not.toMatch(WARNING);
    close_all_dialogs(close_dialogs);
    await seconds(600);
    expect(toast_text()).toBeNull();
    expect(logouts()).toHaveLength(logout_sent ? 1 : 0);
  });
});

describe('the other-device poll', () => {
  it('"0": "Login Detected" with "Logout", signed out at once without a status call; the button opens the view; no more polls', async () => {
    signed_in();
    backend.fault(STATUS, { kind: 'answer', value: [{ login_valid: '0' }] });
    kw.check_login_session();
    await settle();
    expect(dialog()).toEqual({
      title: 'Login Detected',
      text: 'Your account has been logged in using another computer/device. You will be automatically logged out.',
    });
    expect(key('logged_out')).toBe('1');
    expect(view).not.toHaveBeenCalled();
    press('Logout');
    expect(view.mock.calls).toEqual([['Active']]);
    expect(logouts()).toEqual([]);
  });

  it.each([
    ['"1"', [{ login_valid: '1' }]],
    ['the number 0', [{ login_valid: 0 }]],
    ['no rows', []],
    ['an error answer', { error: 'deadlock' }],
  ])('%s: nothing happens', async (_, answer) => {
    signed_in();
    backend.fault(STATUS, { kind: 'answer', value: answer });
    kw.check_login_session();
    await settle();
    expect(dialog()).toBeNull();
    expect(key('logged_out')).toBe('0');
    expect(g.checking).toBe(true);
  });

  it('a poll answered after the period ended has nothing to end', async () => {
    signed_in();
    backend.fault(STATUS, { kind: 'answer', value: [{ login_valid: '0' }] });
    kw.check_login_session();
    end_session('logout');
    await settle();
    expect(dialog()).toBeNull();
  });

  it('sends "check-ma" 1 with the stored username every 5 s while signed in', async () => {
    const { start_session_timers, on_document_loaded } = await import('../core/shell');
    on_document_loaded();
    start_session_timers();
    signed_in();
    await seconds(10);
    expect(polls()).toEqual(Array(2).fill(expect.objectContaining({ _user_name: 'demo', _logged_in: 1 })));
    localStorage.setItem('logged_out', '1');
    await seconds(10);
    expect(polls()).toHaveLength(2);
  });
});

describe('the hourly re-login', () => {
  it('signed in: the view and "Login Expired" with "Login", which opens the sign-in page; signed out: nothing', async () => {
    localStorage.setItem('logged_out', '1');
    hooks.auto_relogin();
    expect(dialog()).toBeNull();
    expect(view).not.toHaveBeenCalled();

    signed_in();
    hooks.auto_relogin();
    expect(dialog()).toEqual({
      title: 'Login Expired',
      text: 'Your login session has expired. For security purposes kindly re-login to your account.',
    });
    expect(view.mock.calls).toEqual([['Active']]);
    press('Login');
    expect(opened.mock.calls).toEqual([['pages/login']]);
    await settle();
    expect(logouts()).toEqual([]);
  });
});
