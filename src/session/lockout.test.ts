import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend } from '../../test/session-fakes';
import { close_dialogs, dialog } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});

const { busy, create_app } = await import('../core/app');
const { kw } = await import('../core/kw');
await import('../core/helpers');
const { seconds_left, zero_attempt } = await import('./lockout');
const { login_details, signin } = await import('./state');

const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
const clock = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
const shown_time = () => document.querySelector('.dialog.modal-in #wait_time')?.textContent ?? null;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  close_dialogs();
  backend.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown dialog', () => {
  it('shows every value from 05:00 down to 00:00, one a second, and closes itself 300 s after opening', async () => {
    const done = vi.fn();
    kw.login_wait(4, 60, done);
    expect(dialog()).toEqual({
      title: 'Login Temporarily Blocked',
      text: 'For security purposes, please wait for 05:00 before logging in again.',
    });
    expect(document.querySelectorAll('.dialog.modal-in .dialog-button')).toHaveLength(0);
    const el = document.querySelector('#wait_time')!;
    const seen = [el.textContent];
    for (let i = 0; i < 300; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(el.textContent);
      if (i < 299) expect(done).not.toHaveBeenCalled();
    }
    expect(seen).toEqual(Array.from({ length: 301 }, (_, i) => clock(300 - i)));
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a tap on the backdrop does not close it', async () => {
    kw.login_wait(1, 0, () => {});
    document.querySelector<HTMLElement>('.dialog-backdrop')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown_time()).toBe('00:59');
  });
});

describe('time left of a resumed wait', () => {
  it.each([
    [2.5 + 0.4 / 60, 150],
    [0, 300],
    [4.99, 1],
    [1 / 60, 299],
    // A server time out of order never holds the dialog past one wait.
    [-10, 300],
    [-0.05, 300],
    [Number.NaN, 300],
  ])('%f minutes elapsed leave %i s', (elapsed, left) => {
    expect(seconds_left(elapsed)).toBe(left);
  });
});

const START = '2025-03-01 10:00:00';
const running = (now: string) => [{ login_waiting_resume: '', login_waiting_start: START, date_now: now }];

describe('login_check', () => {
  it.each([
    [
      'a wait reported as ended',
      'deviceReady',
      [{ login_waiting_resume: '2025-03-01 10:05:00', login_waiting_start: START, date_now: '2025-03-01 10:01:00' }],
      null,
    ],
    ['a wait that began 5 minutes ago', 'deviceReady', running('2025-03-01 10:05:00'), null],
    ['a wait never reported, begun an hour ago', 'deviceReady', running('2025-03-01 11:00:00'), null],
    ['no row at start-up', 'deviceReady', [], null],
    ['a wait begun 2 min 30.4 s ago, at start-up', 'deviceReady', running('2025-03-01 10:02:30.400'), 150],
    ['the server start after its own now, at start-up', 'deviceReady', running('2025-03-01 09:58:00'), 300],
    ['the lock-out, with server times a few seconds apart', 'login', running('2025-03-01 10:00:04'), 300],
    ['the lock-out, with no row', 'login', [], 300],
    ['the lock-out, with an error answer', 'login', { error: 'x' }, 300],
  ] as const)('%s: %s shows %s s', async (_name, type, answer, seconds) => {
    backend.fault('SP-check_login_waiting', { kind: 'answer', value: answer });
    const done = vi.fn();
    kw.login_check(type, done);
    await settle();
    expect(backend.sent('SP-check_login_waiting')[0]).toMatchObject({ _status: 'check' });
    if (seconds === null) {
      expect(dialog()).toBeNull();
      expect(done).toHaveBeenCalledTimes(1);
      expect(backend.sent('SP-check_login_waiting')).toHaveLength(1);
      return;
    }
    expect(shown_time()).toBe(clock(seconds));
    await vi.advanceTimersByTimeAsync((seconds - 1) * 1000);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(backend.sent('SP-check_login_waiting')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(dialog()).toBeNull();
    expect(backend.sent('SP-check_login_waiting').map((c) => c._status)).toEqual(['check', 'done_waiting']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('the lock-out: no busy spinner over the countdown, from 05:00 to its end', async () => {
    const spinner = () => document.querySelector('.preloader-modal, .preloader-backdrop');
    signin.member_login_params = login_details('', 'nobody', 'failed');
    backend.fault('SP-check_login_waiting', { kind: 'answer', value: running('2025-03-01 10:00:01') });
    // The sign-in's own busy indicator is still up when the third failure hands over.
    busy.show();
    zero_attempt();
    await settle();
    expect(shown_time()).toBe('05:00');
    for (const seconds of [1, 150, 148]) {
      expect(spinner()).toBeNull();
      await vi.advanceTimersByTimeAsync(seconds * 1000);
    }
    expect(shown_time()).toBe('00:01');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(dialog()).toBeNull();
    expect(spinner()).toBeNull();
    expect(signin.login_attempt).toBe(3);
  });

  it('a failed "done_waiting" report closes the dialog and never calls back', async () => {
    backend.fault('SP-check_login_waiting', { kind: 'answer', value: running('2025-03-01 10:04:58') });
    backend.fault('SP-check_login_waiting', { kind: 'fail' });
    const done = vi.fn();
    kw.login_check('deviceReady', done);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(dialog()).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});
