/**
 * What runs once the platform reports ready: the store-update check, the back
 * button, the resumption of a sign-in lock-out, the status bar, the online and
 * offline events and push registration with the device record.
 */
import { app_alert, app_confirm } from './dialogs';
import { api_request, onOffline, onOnline, type ProcedureParams } from './gateway';
import { g } from './globals';
import { hooks } from './hooks';
import { kw } from './kw';
import { params } from './params';
import { remove_item, set_item } from './storage';
import { stored } from './stored';
import { platform } from '../platform';
import type { NetworkType } from '../platform/network';
import type { PushHandle, PushSettings } from '../platform/push';
import { settings } from '../settings';

declare module './kw' {
  interface Kw {
    /** Resumes a running sign-in lock-out; the sign-in module fills it. */
    login_check(type: string, callback: () => void): void;
  }
}

// A stand-in until the sign-in module fills it; a later load of this module keeps that one.
if (!Object.hasOwn(kw, 'login_check')) kw.login_check = () => {};

export const PUSH_SETTINGS: PushSettings = {
  android: { senderID: settings.push_sender_id, sound: true, vibrate: true, icon: 'icon' },
  ios: { alert: true, badge: true, sound: true },
};

/** The member topic this device is subscribed to, so that the next member's sign-in can leave it. */
const MEMBER_TOPIC_KEY = 'push_member_topic';

export let push: PushHandle | null = null;
let connection_type: NetworkType = 'unknown';

const CONNECTION_TEXTS: Record<string, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
  missing: 'Plugin not installed',
};

export function getConnectionInfo(): string {
  return CONNECTION_TEXTS[connection_type] ?? 'Unknown connection';
}

hooks.getConnectionInfo = getConnectionInfo;

function refresh_connection_type(): void {
  void platform.network.type().then((t) => {
    connection_type = t;
  });
}

/** The seven entries of the device record, in the order the server expects. */
export function device_record(token: string | undefined): ProcedureParams {
  const member = stored.user();
  return params({
    device_uuid: g.device.uuid,
    member_id: member?.member_id === undefined ? '' : String(member.member_id),
    device_model: g.device.model,
    device_platform: g.device.platform,
    device_version: g.device.version,
    device_manufacturer: g.device.manufacturer,
    notification_token: token,
  });
}

function on_registration(token: string): void {
  // On the phone the listener bound at start also hears the registration that each sign-in's
  // initialisation repeats; that sign-in sends the record itself, so a token already known
  // brings nothing new.
  if (token === g.registrationId) return;
  g.registrationId = token;
  const record = device_record(token);
  void platform.push.subscribe(String(g.device.platform ?? '')).catch(() => {});
  api_request('SP-member_device_info', record, () => {});
}

/** Notice actions that would open a transaction do not run in this build. */
function notice_action(_action: unknown, _data: Record<string, unknown>): void {}

function on_notice(data: Record<string, unknown>): void {
  const extra = (data.additionalData ?? data) as Record<string, unknown>;
  notice_action(extra.action, extra);
}

export function onDeviceReady(): void {
  platform.store_update
    .check()
    .then((answer) => {
      if (Number(answer.update_available) !== 1) return;
      app_alert('VELMORA app needs to be updated.', 'Update App', () => {
        if (g.device.platform === 'iOS') platform.links.open_in_place(settings.store_ios);
        else platform.links.open_external(settings.store_android);
        platform.app.exit();
      });
    })
    .catch(() => {});
  platform.app.on_back_button(() => app_confirm('Are you sure you want to logout?', 'Logout', () => platform.app.exit()));
  kw.login_check('deviceReady', () => {});
  platform.status_bar.show_dark('#000000');
  refresh_connection_type();
  // The event's own status carries the new type: the online toast reads it at once.
  platform.network.on_change(
    (type) => {
      connection_type = type;
      onOnline();
    },
    (type) => {
      connection_type = type;
      onOffline();
    },
  );
  push = platform.push.init(PUSH_SETTINGS);
  push.on({ registration: on_registration, notification: on_notice, error: () => {} });
}

/** After a sign-in: the device record again with the member, and the member's topic. */
export function save_member_device_info(): void {
  push = platform.push.init(PUSH_SETTINGS);
  const record = device_record(g.registrationId || undefined);
  const member = stored.user();
  const topic = `${g.device.platform ?? ''}${member?.member_id ?? ''}`;
  // One member's notices must never reach the next member who signs in here.
  const previous = stored.push_member_topic();
  if (previous && previous !== topic) void platform.push.unsubscribe(previous).catch(() => {});
  void platform.push.subscribe(topic).catch(() => {});
  if (member?.member_id !== undefined) set_item(MEMBER_TOPIC_KEY, topic);
  else remove_item(MEMBER_TOPIC_KEY);
  api_request('SP-member_device_info', record, () => {});
}

/** A reminder at the date and time texts ("yyyy-mm-dd", "hh:mm"); nothing calls it in this build. */
export function add_local_notification(title: string, message: string, date: string, time: string): void {
  const at = new Date(`${date} ${time}`.replaceAll('-', '/'));
  const id = `${date}${time}`;
  void platform.local_notices.has_permission().then(async (allowed) => {
    if (allowed || (await platform.local_notices.request_permission())) schedule_local_notification(id, title, message, at);
    else window.alert("Reminder cannot be added because app doesn't have permission");
  });
}

export function schedule_local_notification(id: string, title: string, message: string, at: Date): void {
  platform.local_notices.schedule({ id, title, message, at });
}

/** Live code update; nothing calls it in this build and no update service is packaged. */
export function code_push(callback: (status: string) => void): void {
  platform.code_updates.sync(callback);
}

/** The platform is ready once the document has loaded and the device has described itself. */
function when_platform_ready(handler: () => void): void {
  const loaded = new Promise<void>((ok) => {
    if (document.readyState === 'complete') ok();
    else window.addEventListener('load', () => ok(), { once: true });
  });
  const described = platform.device
    .info()
    .then((info) => {
      g.device = info;
    })
    .catch(() => {
      // Outside the phone an empty record stands in, so reads of its fields give nothing.
      g.device = {};
    });
  void Promise.all([loaded, described]).then(handler);
}

export function register_platform_ready(): void {
  when_platform_ready(onDeviceReady);
}
