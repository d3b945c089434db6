import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_app, myApp } from './app';
import { $$ } from './dom';
import { g, reset_globals } from './globals';
import { hooks } from './hooks';
import { install_page_events, on_page, open_page, reset_page_handlers } from './pages';
import { get_panel, load_overlays } from './framework';
import { bind_module_handlers, on_document_loaded, set_panel_swipe, start_session_timers } from './shell';
import { on_tap, reset_taps } from './taps';
import { close_dialogs, dialog, press } from '../../test/dom';

// Screens are not loaded here: the pages a tap or a start opens are read from open_page's calls.
vi.mock('./pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('./pages')>()), open_page: vi.fn() }));

const opened = vi.mocked(open_page);

const MEMBER = { member_id: 'M-100234', member_username: 'jdoe', first_name: 'Juan' };
const DEBUG_PICTURE = 'img/tutorials/op/OP-1.png';

const fixture = (): HTMLElement => document.getElementById('fixture')!;
const place = (markup: string): void => {
  fixture().innerHTML = markup;
};
const tap = (selector: string): void => {
  document.querySelector<HTMLElement>(selector)!.click();
};

/** The document-loaded step, then a clean record of pages opened. */
function start(): void {
  on_document_loaded();
  opened.mockClear();
}

function emit_page(event: 'pageInit' | 'pageMounted', name: string, path: string): void {
  const el = document.createElement('div');
  el.dataset.name = name;
  // The framework's own page handlers read the page's element through its helper.
  myApp().emit(event, { name, el, $el: $$(el), route: { path } });
}

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="fixture"></div>';
  install_page_events(create_app('#app'));
});

beforeEach(() => {
  vi.useFakeTimers();
  close_dialogs();
  reset_globals();
  localStorage.clear();
  reset_taps();
  reset_page_handlers();
  place('');
  opened.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

// Runs first: whether this start has written `logged_out` is state of the module that
// lives as long as the app, and every later test starts the shell.
describe('session timers', () => {
  it('act only after this start has written logged_out, and only while it is not "1"', async () => {
    const poll = vi.spyOn(hooks, 'other_device_poll');
    const idle = vi.spyOn(hooks, 'idle_clock_start');
    // A value left by the previous run does not count.
    localStorage.setItem('logged_out', '0');
    start_session_timers();
    await vi.advanceTimersByTimeAsync(5000);
    expect(poll).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();

    on_document_loaded();
    await vi.advanceTimersByTimeAsync(5000);
    expect(poll).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();

    localStorage.setItem('logged_out', '0');
    await vi.advanceTimersByTimeAsync(5000);
    expect(poll).toHaveBeenCalled();
    expect(idle).toHaveBeenCalled();

    localStorage.setItem('logged_out', '1');
    poll.mockClear();
    idle.mockClear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(poll).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();
  });
});

describe('page handlers', () => {
  it('every init handler of a name runs, in registration order; other names and moments are left alone', () => {
    const calls: string[] = [];
    on_page('delivery', 'init', (page) => calls.push(`menu ${page.name} ${page.url}`));
    on_page('delivery', 'beforeinit', () => calls.push('before'));
    on_page('laboratory', 'init', () => calls.push('laboratory'));
    on_page('delivery', 'init', (page) => calls.push(`submit ${page.el.dataset.name}`));

    emit_page('pageInit', 'delivery', '/pages/maternity/delivery/');
    expect(calls).toEqual(['menu delivery /pages/maternity/delivery/', 'submit delivery']);

    calls.length = 0;
    emit_page('pageMounted', 'delivery', '/pages/maternity/delivery/');
    expect(calls).toEqual(['before']);
  });

  it("an account page rebuilds the account view each time it is set up, before a later module's handler", () => {
    const calls: string[] = [];
    const account = vi.spyOn(hooks, 'load_inactive_account').mockImplementation((...args) => {
      calls.push(`account ${args.join(',')}`);
    });
    bind_module_handlers();
    on_page('account', 'init', () => calls.push('later'));
    emit_page('pageInit', 'account', '/pages/account/account/');
    emit_page('pageInit', 'account', '/pages/account/index/');
    expect(calls).toEqual(['account Active,,rebuild', 'later', 'account Active,,rebuild', 'later']);
    expect(account).toHaveBeenCalledWith('Active', undefined, 'rebuild');
  });
});

describe('document-wide taps', () => {
  it('every matching handler runs, in the order bound', () => {
    const calls: string[] = [];
    on_tap('.entry', () => calls.push('entry'));
    on_tap('#other', () => calls.push('other'));
    on_tap('#btn-x', (el) => calls.push(`id ${el.id}`));
    on_tap('body', () => calls.push('body'));
    place('<div class="entry"><a id="btn-x"><span>x</span></a></div><a id="other">o</a>');
    tap('#btn-x span');
    expect(calls).toEqual(['entry', 'id btn-x', 'body']);
  });

  it.each([
    ['the class "disabled"', '<a id="btn-x" class="disabled">x</a>'],
    ['the attribute "disabled"', '<a id="btn-x" disabled>x</a>'],
  ])('an element carrying %s does not react', (_, markup) => {
    const handler = vi.fn();
    on_tap('#btn-x', handler);
    place(markup);
    tap('#btn-x');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it.each([
    ['nothing stored', 'the sign-in page', {}],
    ['a member and a status', 'the account view', { user: JSON.stringify(MEMBER), user_status: 'Active' }],
    ['a member with a status other than "Active"', 'the account view', { user: JSON.stringify(MEMBER), user_status: 'Inactive' }],
    ['the text "undefined" as member', 'the sign-in page', { user: 'undefined', user_status: 'Active' }],
    ['a member without a status', 'the sign-in page', { user: JSON.stringify(MEMBER) }],
  ] as const)('with %s goes to %s, logged out, with the side-panel entries enabled', (_, way, stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    localStorage.setItem('logged_out', '0');
    place('<a class="disable-inactive" disabled="disabled">Availments</a><a class="disable-inactive" disabled>Sync</a>');
    const account = vi.spyOn(hooks, 'load_inactive_account').mockImplementation(() => {});
    on_document_loaded();
    if (way === 'the sign-in page') {
      expect(opened.mock.calls).toEqual([['pages/login']]);
      expect(account).not.toHaveBeenCalled();
    } else {
      expect(account.mock.calls).toEqual([['Active']]);
      expect(opened).not.toHaveBeenCalled();
    }
    expect(localStorage.getItem('logged_out')).toBe('1');
    expect(document.querySelectorAll('.disable-inactive[disabled]')).toHaveLength(0);
  });

  it.each([
    [
      'a stored provider restores its name',
      JSON.stringify({ provider_id: 'P-7', provider_name: "St. Luke's Medical Center", provider_type: 'hospital' }),
      "St. Luke's Medical Center",
    ],
    ['text that is not JSON leaves it empty', '{"provider_name": "St. Luke', ''],
  ])('%s', (_, text, name) => {
    localStorage.setItem('prov_selected', text);
    start();
    expect(g.prov_name).toBe(name);
    expect(g.prov_id).toBe('');
    expect(g._provselected).toBeNull();
  });

  it('the chief complaint of the last run does not outlive it', () => {
    localStorage.setItem('op_chief_complaint', 'Fever');
    start();
    expect(localStorage.getItem('op_chief_complaint')).toBeNull();
  });
});

describe('debug entry', () => {
  it('three taps on the first out-patient tutorial picture within one counter period open the debug page', () => {
    start();
    place(`<img id="op1" src="${DEBUG_PICTURE}"><img id="op2" src="img/tutorials/op/OP-2.png">`);
    tap('#op2');
    tap('#op2');
    tap('#op2');
    expect(opened).not.toHaveBeenCalled();
    tap('#op1');
    tap('#op1');
    tap('#op1');
    expect(opened.mock.calls).toEqual([['pages/debug']]);
  });

  it("the debug page's first init handler animates the tutorial pictures in the document, slowly from 2000 ms on", async () => {
    bind_module_handlers();
    place('<img class="custom-tuts-img-out"><img class="custom-tuts-img-gray"><img class="tutorial-picture">');
    emit_page('pageInit', 'debug', '/pages/debug/');
    const classes = () => [...fixture().querySelectorAll('img')].map((el) => el.className);
    expect(classes()).toEqual(['custom-tuts-img-out animate_this', 'custom-tuts-img-gray animate_this', 'tutorial-picture']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(classes()[0]).toBe('custom-tuts-img-out animate_this');
    await vi.advanceTimersByTimeAsync(1);
    expect(classes()).toEqual(['custom-tuts-img-out animate_this_slow', 'custom-tuts-img-gray animate_this_slow', 'tutorial-picture']);
  });

  it('taps on both sides of a counter reset do not add up', async () => {
    start();
    place(`<img id="op1" src="${DEBUG_PICTURE}">`);
    tap('#op1');
    tap('#op1');
    await vi.advanceTimersByTimeAsync(1000);
    tap('#op1');
    expect(opened).not.toHaveBeenCalled();
    tap('#op1');
    tap('#op1');
    expect(opened.mock.calls).toEqual([['pages/debug']]);
  });
});

describe('Availment tab', () => {
  it.each([
    ['no provider stored', null],
    ['empty text stored', '""'],
    ['an empty list stored', '[]'],
  ])('with %s asks for a provider, then opens the providers page', (_, stored) => {
    if (stored !== null) localStorage.setItem('prov_selected', stored);
    start();
    place('<a class="tab-link btn_avail">Availment</a>');
    tap('.btn_avail');
    expect(dialog()).toEqual({ title: 'Select Provider', text: 'Please select a Provider first' });
    expect(opened).not.toHaveBeenCalled();
    press('Okay');
    expect(opened.mock.calls).toEqual([['pages/providers']]);
    expect(g._provselected).toBeNull();
  });

  it('with a stored provider selects it without its address and opens the availment menu', () => {
    localStorage.setItem(
      'prov_selected',
      JSON.stringify({
        provider_id: 'P-7',
        provider_name: 'Makati Medical Center',
        provider_type: 'hospital',
        provider_address: 'Amorsolo St.',
      }),
    );
    start();
    place('<a class="tab-link btn_avail">Availment</a>');
    tap('.btn_avail');
    expect(dialog()).toBeNull();
    expect(g._provselected).toStrictEqual({ provider_id: 'P-7', provider_name: 'Makati Medical Center', provider_type: 'hospital' });
    expect(opened.mock.calls).toEqual([['pages/menu', { prov_name: 'Makati Medical Center' }]]);
  });
});

describe('side-panel logout', () => {
  function spies() {
    let answered: (() => void) | undefined;
    return {
      stop: vi.spyOn(hooks, 'stop_idle_clock'),
      status: vi.spyOn(hooks, 'user_logged_in').mockImplementation((_m, _f, _u, callback) => {
        answered = callback;
      }),
      account: vi.spyOn(hooks, 'load_inactive_account').mockImplementation(() => {}),
      answer: () => answered!(),
    };
  }

  it('with a member stored: stops the idle clock and logs out to the account view, then sends the status without waiting', () => {
    localStorage.setItem('user', JSON.stringify(MEMBER));
    localStorage.setItem('user_status', 'Active');
    start();
    localStorage.setItem('logged_out', '0');
    place('<a id="btn-logout">Logout</a>');
    const s = spies();

    tap('#btn-logout');
    expect(dialog()).toEqual({ title: 'Logout', text: 'Are you sure you want to logout?' });
    expect(s.stop).not.toHaveBeenCalled();
    g.fp_pw = 'Velmora2025';
    localStorage.setItem('op_chief_complaint', 'Fever');
    press('Okay');
    expect(s.stop).toHaveBeenCalled();
    expect(s.status.mock.calls).toEqual([['update-ma', 0, 'jdoe', expect.any(Function)]]);
    expect(s.stop.mock.invocationCallOrder[0]).toBeLessThan(s.status.mock.invocationCallOrder[0]);
    // Signed out before the server answers: a call that fails, times out or does not decode never answers.
    expect(localStorage.getItem('logged_out')).toBe('1');
    expect(s.account.mock.calls).toEqual([['Active']]);
    expect(s.account.mock.invocationCallOrder[0]).toBeLessThan(s.status.mock.invocationCallOrder[0]);
    // What this member typed ends with the period.
    expect(g.fp_pw).toBe('');
    expect(localStorage.getItem('op_chief_complaint')).toBeNull();

    s.answer();
    expect(localStorage.getItem('logged_out')).toBe('1');
    expect(s.account).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancel with a member stored', JSON.stringify(MEMBER), 'Cancel'],
    ['OK without a member stored', null, 'Okay'],
  ])('%s does nothing further', (_, user, label) => {
    if (user !== null) localStorage.setItem('user', user);
    localStorage.setItem('user_status', 'Active');
    start();
    localStorage.setItem('logged_out', '0');
    place('<a id="btn-logout">Logout</a>');
    const s = spies();
    tap('#btn-logout');
    press(label);
    expect(s.stop).not.toHaveBeenCalled();
    expect(s.status).not.toHaveBeenCalled();
    expect(s.account).not.toHaveBeenCalled();
    expect(localStorage.getItem('logged_out')).toBe('0');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('side-panel swipe', () => {
  it("set before the panel's code is in: the last setting holds once it is", async () => {
    vi.useRealTimers();
    place('<div class="panel panel-left panel-cover"></div>');
    const swipe = () => get_panel(myApp(), '.panel-left')?.params.swipe;
    set_panel_swipe(true);
    set_panel_swipe(false);
    await load_overlays();
    expect(swipe()).toBe(false);
    set_panel_swipe(true);
    expect(swipe()).toBe(true);
    set_panel_swipe(false);
    expect(swipe()).toBe(false);
  });
});
