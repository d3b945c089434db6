/*
 * Drives the device start-up code through fakes of the platform services and checks what it asks
 * of them: the order of its steps, the handlers it binds, the device record it posts and the push
 * topics it joins or leaves. `fake_platform` installs the fakes and keeps the bound handlers, so a
 * test fires a back button, network or push event by calling one. Requests are caught at
 * `post_form` and decoded with the server's codec, while dialogs and toasts are read from a real
 * app shell. The fakes must be installed before the start-up or sign-in call. Where repeated
 * registrations matter, `phone_push` then replaces the simple push fake.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode_field, encode_answer } from '../../server/codec';
import { post_form } from '../platform/http';
import { use_platform } from '../platform';
import type { NetworkType } from '../platform/network';
import type { PushHandlers, PushSettings } from '../platform/push';
import type { UpdateAnswer } from '../platform/store-update';
import { settings } from '../settings';
import { create_app } from './app';
import { g, reset_globals } from './globals';
import { kw } from './kw';
import { getConnectionInfo, onDeviceReady, PUSH_SETTINGS, save_member_device_info } from './platform-ready';
import { reset_toast } from './toast';
import { close_dialogs, dialog, press, toast_text } from '../../test/dom';

// Vitest lifts this call above the imports, so every module that imports `post_form` gets the
// mock. The factory stands for the whole module, and `post_form` is all it exports here.
vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

const post = vi.mocked(post_form);

const ANDROID = { uuid: 'uuid-7f3a', model: 'Pixel 8', platform: 'Android', version: '14', manufacturer: 'Google' };

/**
 * Runs the waiting promise callbacks and also the zero-delay timers by which `phone_push` reports
 * its token.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const toast = toast_text;

type NetworkHandler = (type: NetworkType) => void;

/** Recording fakes of every platform service; `log` holds the steps in the order they were started. */
function fake_platform(options: { update?: () => Promise<UpdateAnswer>; network?: NetworkType } = {}) {
  const log: string[] = [];
  // Each entry stays undefined until the code under test binds that handler, so the tests call
  // `onDeviceReady` before they fire an event.
  const bound: { back?: () => void; online?: NetworkHandler; offline?: NetworkHandler; push?: PushHandlers } = {};
  // One spy serves the handle of every `init` call. A test can therefore tell whether a later
  // handle was given handlers, though `bound.push` keeps just the latest set.
  const handle_on = vi.fn((handlers: PushHandlers) => {
    log.push('push handlers');
    bound.push = handlers;
  });
  const parts = {
    store_update: {
      check: vi.fn(() => {
        // Logged when the check is called, not when it settles, so a check that never answers
        // still has its place in the order.
        log.push('store-update check');
        return options.update ? options.update() : Promise.resolve({ update_available: 0, force_update: 0 });
      }),
    },
    app: {
      on_back_button: vi.fn((handler: () => void) => {
        log.push('back button');
        bound.back = handler;
      }),
      exit: vi.fn(),
    },
    status_bar: { show_dark: vi.fn((colour: string) => log.push(`status bar ${colour}`)) },
    network: {
      type: vi.fn(async () => options.network ?? 'wifi'),
      on_change: vi.fn((online: NetworkHandler, offline: NetworkHandler) => {
        log.push('network events');
        bound.online = online;
        bound.offline = offline;
      }),
    },
    push: {
      init: vi.fn((push_settings: PushSettings) => {
        log.push('push init');
        return { settings: push_settings, on: handle_on };
      }),
      subscribe: vi.fn(async (_topic: string) => {}),
      unsubscribe: vi.fn(async (_topic: string) => {}),
    },
    links: { open_external: vi.fn(), open_in_place: vi.fn() },
    device: { info: vi.fn(async () => ANDROID) },
    local_notices: { has_permission: vi.fn(async () => false), request_permission: vi.fn(async () => false), schedule: vi.fn() },
    code_updates: { sync: vi.fn() },
  };
  use_platform(parts);
  // The callback is never run, so nothing that waits for the login check to finish happens in
  // these tests.
  const login_check = vi.fn((type: string, _callback: () => void) => log.push(`login_check ${type}`));
  kw.login_check = login_check;
  return { ...parts, log, bound, handle_on, login_check };
}

/** The procedure name and decoded params JSON of each request sent. */
function sent(): Array<{ name: string; json: string }> {
  // The second argument of `post_form` is a list of name and value pairs. The pair at index 1
  // holds the procedure name and the one at index 2 the params JSON, both encoded.
  return post.mock.calls.map(([, fields]) => ({ name: decode_field(fields[1][1]), json: decode_field(fields[2][1]) }));
}

/**
 * Returns the entries in the order they were sent, which lets tests look at the second or the last
 * one by position.
 */
function device_params(json: string): Array<Record<string, unknown>> {
  return (JSON.parse(json) as { params: Array<Record<string, unknown>> }).params;
}

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  close_dialogs();
  reset_globals();
  localStorage.clear();
  // Set after `reset_globals` so that the reset cannot undo it, and copied because a test writes
  // another platform into `g.device`, which would otherwise change the shared constant.
  g.device = { ...ANDROID };
  // The reset drops the recorded calls and the implementation too, so the default answer, an
  // encoded empty list, has to be given again.
  post.mockReset();
  post.mockResolvedValue({ ok: true, status: 200, text: encode_answer([]) });
});

afterEach(() => {
  reset_toast();
  vi.useRealTimers();
});

describe('onDeviceReady', () => {
  it('starts the six steps in order, without waiting for the update check', () => {
    // The update check never settles. If start-up waited for it, the log would end after its first
    // entry. There is no flush either, so all the steps must start within the call itself.
    const fakes = fake_platform({ update: () => new Promise(() => {}) });
    onDeviceReady();
    // Seven entries for six steps: the push step logs once for `init` and once when handlers are
    // bound to the handle it returns.
    expect(fakes.log).toEqual([
      'store-update check',
      'back button',
      'login_check deviceReady',
      'status bar #000000',
      'network events',
      'push init',
      'push handlers',
    ]);
    expect(fakes.push.init).toHaveBeenCalledWith(PUSH_SETTINGS);
    expect(Object.keys(fakes.bound.push!).sort()).toEqual(['error', 'notification', 'registration']);
  });

  it('binds the online and offline events to the connectivity handlers', async () => {
    const fakes = fake_platform({ network: 'wifi' });
    onDeviceReady();
    await flush();
    // The handler is called directly with the new type, as the network service would do on a
    // change.
    fakes.bound.online!('wifi');
    expect(toast()).toBe('Devices connected as WiFi connection');
    fakes.bound.offline!('none');
    expect(g.is_device_offline).toBe(true);
    expect(toast()).toBe('Device is offline');
  });

  it('back online, the toast names the type the event carries, not the one read before', async () => {
    // The device started offline; a fresh read would still answer late with the old type.
    const fakes = fake_platform({ network: 'none' });
    // The fake goes on answering "none" to every read, so "Cell 4G" can only come from the event.
    // The last check shows that this type is also kept for later callers.
    onDeviceReady();
    await flush();
    fakes.bound.online!('4g');
    expect(toast()).toBe('Devices connected as Cell 4G connection');
    expect(getConnectionInfo()).toBe('Cell 4G connection');
  });

  it('a notice changes nothing and a push error is ignored', async () => {
    const fakes = fake_platform();
    onDeviceReady();
    await flush();
    // The notice names an action and a transaction. Neither may open a dialog or send a request.
    fakes.bound.push!.notification({ additionalData: { foreground: true, action: 'OPEN-TRANSACTION-DETAIL', trans_no: 'T-1' } });
    fakes.bound.push!.error(new Error('no service'));
    await flush();
    expect(dialog()).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  it('stores the token, subscribes the platform topic and sends the device record', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'M-100234', member_username: 'jdoe' }));
    const fakes = fake_platform();
    onDeviceReady();
    // The simple fake never reports a token by itself, so the test hands one to the bound handler.
    fakes.bound.push!.registration('tok-abc');
    await flush();
    expect(g.registrationId).toBe('tok-abc');
    // Registration joins the topic of the platform alone. The member's own topic is joined at
    // sign-in.
    expect(fakes.push.subscribe.mock.calls).toEqual([['Android']]);
    expect(sent().map((r) => r.name)).toEqual(['SP-member_device_info']);
    // Comparing the whole list fixes the names, the values and their order in the request.
    expect(device_params(sent()[0].json)).toEqual([
      { name: 'device_uuid', value: 'uuid-7f3a' },
      { name: 'member_id', value: 'M-100234' },
      { name: 'device_model', value: 'Pixel 8' },
      { name: 'device_platform', value: 'Android' },
      { name: 'device_version', value: '14' },
      { name: 'device_manufacturer', value: 'Google' },
      { name: 'notification_token', value: 'tok-abc' },
    ]);
  });

  // The text "undefined" is no valid JSON, so parsing it plainly would throw. Both rows must still
  // lead to a record and to the platform topic.
  it.each([
    ['no member stored', null],
    ['the text "undefined" stored', 'undefined'],
  ])('with %s the record carries an empty member_id', async (_, user) => {
    if (user !== null) localStorage.setItem('user', user);
    const fakes = fake_platform();
    onDeviceReady();
    fakes.bound.push!.registration('tok-abc');
    await flush();
    expect(device_params(sent()[0].json)[1]).toEqual({ name: 'member_id', value: '' });
    expect(fakes.push.subscribe.mock.calls).toEqual([['Android']]);
  });
});

/**
 * The push service as the phone runs it: the listeners are the plugin's own, so a
 * handle bound at start also hears later registrations, and every initialisation
 * registers again and reports the device's token to every listener bound.
 */
function phone_push(token: string) {
  // Listeners are added and never removed, so one bound at start hears the reports set off by
  // later `init` calls as well.
  const listeners: PushHandlers[] = [];
  // The zero delay matters: `init` schedules the report before its caller holds the handle. By the
  // time it fires, `on` has been called and the listener is in the list.
  const report = (reported: string) => setTimeout(() => listeners.forEach((l) => l.registration(reported)), 0);
  const service = {
    init: vi.fn((push_settings: PushSettings) => {
      report(token);
      return { settings: push_settings, on: (handlers: PushHandlers) => void listeners.push(handlers) };
    }),
    subscribe: vi.fn(async (_topic: string) => {}),
    unsubscribe: vi.fn(async (_topic: string) => {}),
  };
  // Called after `fake_platform`, whose own push fake would otherwise take the place of this one.
  use_platform({ push: service });
  return { ...service, report };
}

describe('push registration on the phone', () => {
  // Turns each device record into an object keyed by parameter name. An entry sent without a value
  // reads as undefined.
  const records = () =>
    sent()
      .filter((r) => r.name === 'SP-member_device_info')
      .map((r) => Object.fromEntries(device_params(r.json).map((p) => [p.name, p.value])));

  it('sends the device record once at start and once per sign-in, though each sign-in registers again', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'M-1' }));
    fake_platform();
    const push = phone_push('tok-abc');
    onDeviceReady();
    await flush();
    expect(records()).toHaveLength(1);
    // The sign-in sends its record and also registers again, so the listener from start hears
    // "tok-abc" a second time. If that repeat sent a record too, there would be five in the end,
    // not three.
    save_member_device_info();
    await flush();
    localStorage.setItem('user', JSON.stringify({ member_id: 'M-2' }));
    save_member_device_info();
    await flush();
    expect(push.init).toHaveBeenCalledTimes(3);
    expect(records().map((r) => [r.member_id, r.notification_token])).toEqual([
      ['M-1', 'tok-abc'],
      ['M-1', 'tok-abc'],
      ['M-2', 'tok-abc'],
    ]);
    // The platform topic is joined once, on the first token, and each sign-in adds the topic of
    // its member.
    expect(push.subscribe.mock.calls).toEqual([['Android'], ['AndroidM-1'], ['AndroidM-2']]);
  });

  it('a sign-in before the first token, and a new token later, each send the record once', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'M-1' }));
    fake_platform();
    const push = phone_push('tok-abc');
    onDeviceReady();
    // Called before any flush, so no token is known yet and this first record goes without one.
    // Two `init` calls then report "tok-abc" twice, but only the first report is news and sends a
    // record. "tok-new" differs from the stored token and sends the third.
    save_member_device_info();
    await flush();
    push.report('tok-new');
    await flush();
    expect(records().map((r) => r.notification_token)).toEqual([undefined, 'tok-abc', 'tok-new']);
    expect(g.registrationId).toBe('tok-new');
  });
});

describe('save_member_device_info', () => {
  it('before any token: the token entry goes with its name alone, and the member topic is subscribed', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'M-100234' }));
    const fakes = fake_platform();
    save_member_device_info();
    await flush();
    const { name, json } = sent()[0];
    expect(name).toBe('SP-member_device_info');
    // Checked in the raw JSON text, where an undefined value drops out and only the name is left.
    expect(json).toContain('{"name":"notification_token"}');
    expect(device_params(json).at(-1)).toStrictEqual({ name: 'notification_token' });
    expect(device_params(json)[1]).toEqual({ name: 'member_id', value: 'M-100234' });
    // The member topic is the platform name followed directly by the member id.
    expect(fakes.push.subscribe.mock.calls).toEqual([['AndroidM-100234']]);
    // A new handle replaces the push handle and gets no handlers.
    expect(fakes.push.init).toHaveBeenCalledWith(PUSH_SETTINGS);
    expect(fakes.handle_on).not.toHaveBeenCalled();
  });

  it('sends the stored registration token', async () => {
    localStorage.setItem('user', JSON.stringify({ member_id: 'M-100234' }));
    fake_platform();
    g.registrationId = 'tok-abc';
    save_member_device_info();
    await flush();
    expect(device_params(sent()[0].json).at(-1)).toEqual({ name: 'notification_token', value: 'tok-abc' });
  });

  it("leaves the previous member's topic when another member signs in on the device, not when the same one does", async () => {
    const fakes = fake_platform();
    const sign_in = (member_id: string) => {
      localStorage.setItem('user', JSON.stringify({ member_id }));
      save_member_device_info();
    };
    // The same member signing in twice joins the same topic again and leaves none. Only the change
    // to M-2 gives up "AndroidM-1", and the full call list after the flush rules out a late extra
    // call.
    sign_in('M-1');
    sign_in('M-1');
    expect(fakes.push.unsubscribe).not.toHaveBeenCalled();
    sign_in('M-2');
    await flush();
    expect(fakes.push.unsubscribe.mock.calls).toEqual([['AndroidM-1']]);
    expect(fakes.push.subscribe.mock.calls).toEqual([['AndroidM-1'], ['AndroidM-1'], ['AndroidM-2']]);
  });
});

describe('store-update check', () => {
  // `update_available` triggers the notice. `force_update` changes nothing about it, and the
  // platform picks both the store address and the way to open it.
  it.each([
    [0, 'Android', 'open_external', settings.store_android],
    [1, 'Android', 'open_external', settings.store_android],
    [1, 'iOS', 'open_in_place', settings.store_ios],
  ] as const)(
    'an update (force_update %i) on %s is announced; closing the alert opens the store and exits',
    async (force_update, device_platform, opener, url) => {
      // The device fake would still report Android, so the iOS row passes only if the platform is
      // taken from `g.device`.
      g.device.platform = device_platform;
      const fakes = fake_platform({ update: async () => ({ update_available: 1, force_update }) });
      onDeviceReady();
      await flush();
      expect(dialog()).toEqual({ title: 'Update App', text: 'VELMORA app needs to be updated.' });
      expect(fakes.app.exit).not.toHaveBeenCalled();
      press('Okay');
      expect(fakes.links[opener].mock.calls).toEqual([[url]]);
      expect(fakes.app.exit).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks, so the two can be compared: the store must be
      // opened before the app exits.
      expect(fakes.links[opener].mock.invocationCallOrder[0]).toBeLessThan(fakes.app.exit.mock.invocationCallOrder[0]);
    },
  );

  // The first row sets `force_update` without an available update, which must not be enough for a
  // notice. In the second the check rejects, and start-up has to swallow that quietly.
  it.each([
    ['no update', async () => ({ update_available: 0, force_update: 1 })],
    ['a failing check', async (): Promise<UpdateAnswer> => Promise.reject(new Error('store unreachable'))],
  ])('%s shows nothing', async (_, update) => {
    const fakes = fake_platform({ update });
    onDeviceReady();
    await flush();
    expect(dialog()).toBeNull();
    expect(fakes.app.exit).not.toHaveBeenCalled();
  });
});

describe('back button', () => {
  it('asks before closing the app and closes it only on OK', async () => {
    const fakes = fake_platform();
    onDeviceReady();
    await flush();
    fakes.bound.back!();
    expect(dialog()).toEqual({ title: 'Logout', text: 'Are you sure you want to logout?' });
    press('Cancel');
    expect(fakes.app.exit).not.toHaveBeenCalled();
    // Cancelling must leave the handler in working order, so a second press asks again. The single
    // exit counted at the end belongs to this round.
    fakes.bound.back!();
    press('Okay');
    expect(fakes.app.exit).toHaveBeenCalledOnce();
  });
});

describe('getConnectionInfo', () => {
  it.each([
    ['ethernet', 'Ethernet connection'],
    ['wifi', 'WiFi connection'],
    ['unknown', 'Unknown connection'],
    ['2g', 'Cell 2G connection'],
    ['3g', 'Cell 3G connection'],
    ['4g', 'Cell 4G connection'],
    ['cellular', 'Cell generic connection'],
    ['none', 'No network connection'],
    ['missing', 'Plugin not installed'],
  ] as const)('%s gives "%s"', async (type, text) => {
    // `getConnectionInfo` answers at once from the type kept in memory, while reading the network
    // is asynchronous. Start-up and a flush therefore have to come first.
    fake_platform({ network: type });
    onDeviceReady();
    await flush();
    expect(getConnectionInfo()).toBe(text);
  });
});
