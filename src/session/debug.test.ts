import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { close_all_dialogs } from '../../test/session-fakes';
import { close_dialogs, dialog, toast_text } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});

const { create_app, myApp } = await import('../core/app');
const { $$ } = await import('../core/dom');
const { reset_globals } = await import('../core/globals');
const { hooks } = await import('../core/hooks');
const { install_page_events } = await import('../core/pages');
const { bind_module_handlers } = await import('../core/shell');
const { reset_toast } = await import('../core/toast');
await import('../core/dialogs');
await import('./index');
// As in the app: the shell's body tap is bound before the debug module loads.
bind_module_handlers();
const { render } = await import('./debug');
const { date_text, read_date_text } = await import('./session-guards');

const START = new Date(2025, 4, 5, 10, 0, 0).getTime();

function open_debug(): HTMLElement {
  const holder = document.getElementById('view')!;
  holder.innerHTML = render().value;
  const el = holder.firstElementChild as HTMLElement;
  myApp().emit('pageInit', { name: 'debug', el, $el: $$(el), route: { path: '/pages/debug/' } });
  return el;
}

const field = (page: HTMLElement) => page.querySelector<HTMLInputElement>('#debug')!.value;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div id="view"></div></div>';
  install_page_events(create_app('#app'));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  close_all_dialogs(close_dialogs);
  reset_toast();
  reset_globals();
  localStorage.clear();
  vi.spyOn(hooks, 'load_inactive_account').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  hooks.stop_idle_clock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the debug page', () => {
  it('its button moves date_tap 239 s back after the same tap restarted the clock: the warning one second later', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo' }));
    localStorage.setItem('logged_out', '0');
    hooks.idle_clock_start();
    await vi.advanceTimersByTimeAsync(30000);
    const page = open_debug();
    page.querySelector<HTMLElement>('#reduce_counter')!.click();
    const moved = date_text(START + 30000 - 239000);
    expect(localStorage.getItem('date_tap')).toBe(moved);
    expect(dialog()).toEqual({ title: 'VELMORA', text: moved });
    await vi.advanceTimersByTimeAsync(1000);
    expect(localStorage.getItem('milli_remaining')).toBe('60000');
    expect(toast_text()).toBe('Your login session will end in 60 second(s) Tap here to continue using the app.');
    // The field's refresh runs just before the clock's tick of the same second: it shows the tick before.
    await vi.advanceTimersByTimeAsync(1000);
    expect(field(page)).toBe('60000');
  });

  it('an unreadable date_tap counts from now', () => {
    localStorage.setItem('date_tap', 'garbage');
    const page = open_debug();
    page.querySelector<HTMLElement>('#reduce_counter')!.click();
    expect(read_date_text(localStorage.getItem('date_tap'))).toBe(START - 239000);
  });

  it('shows the stored time left each second, with one timer that stops when the page goes', async () => {
    const page = open_debug();
    open_debug();
    const second = document.querySelector<HTMLElement>('#view .page')!;
    localStorage.setItem('milli_remaining', '123000');
    // Past the pictures' animation, whose timer is the shell's.
    await vi.advanceTimersByTimeAsync(2000);
    expect(field(second)).toBe('123000');
    expect(field(page)).toBe('');
    expect(vi.getTimerCount()).toBe(1);
    second.dispatchEvent(new CustomEvent('page:beforeremove'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
