/**
 * One reader per stored key. What an earlier run (or an earlier version) left may
 * be missing, "undefined", "null", not JSON or of another shape: each reader then
 * gives its key's empty form, never an exception, so no caller parses a key itself.
 * Writes stay with the modules that own them; storage.ts is the layer underneath.
 */
import type { MemberRecord, SelectedProvider } from './globals';
import { get_item, get_json, parse_json } from './storage';

type Fields = Record<string, unknown>;

/** The account status recorded at sign-in, the first entry of the list under `user_status`. */
export interface UserStatus {
  status: string;
  stat_title: string;
}

/** The upload queues, each backed up during a re-sync under its store's name. */
export type QueueName = 'consumed_form_numbers' | 'consumed_loa_details';
export const QUEUES: readonly QueueName[] = ['consumed_form_numbers', 'consumed_loa_details'];

/** A re-sync's backup not yet back in its store (`sync_restore_pending`). */
export interface RestorePending {
  /** "deleting": the deletion was asked for and may not have happened; "deleted": it happened. */
  phase: 'deleting' | 'deleted';
  queues: QueueName[];
}

/** The kinds the how-to-avail guides explain (`how_to_avail`). */
export const HOW_TO_AVAIL_KINDS = ['INPATIENT', 'OUTPATIENT', 'EMERGENCY'] as const;
export type HowToAvailKind = (typeof HOW_TO_AVAIL_KINDS)[number];

const CARD_PICTURE = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]+=*$/i;

function record(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** A field as text: numbers count (codes come both ways), anything else is "". */
function field_text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A plain text key; the texts an unset value was written as count as none. */
function text_key(key: string): string | null {
  const text = get_item(key);
  return text === null || text === '' || text === 'undefined' || text === 'null' ? null : text;
}

function rows_key(key: string): Fields[] {
  const list = get_json<unknown>(key, []);
  return Array.isArray(list) ? list.filter((row): row is Fields => record(row) !== null) : [];
}

/** The member record in a text stored under `user` (also a copy taken earlier), or null. */
export function member_from_text(text: string | null): MemberRecord | null {
  return record(parse_json<unknown>(text, null));
}

/** A text that is a picture's data URL, else undefined: nothing else may reach an `src`. */
export function card_picture(value: unknown): string | undefined {
  return typeof value === 'string' && CARD_PICTURE.test(value) ? value : undefined;
}

function user_status(): UserStatus | null {
  const text = text_key('user_status');
  if (text === null) return null;
  // A bare text that is not JSON is the status itself.
  const value = parse_json<unknown>(text, text);
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return first === '' ? null : { status: first, stat_title: '' };
  const entry = record(first);
  const status = field_text(entry?.status);
  return entry && status !== '' ? { status, stat_title: field_text(entry.stat_title) } : null;
}

/** A selection without a provider code cannot be used for any request: it counts as none. */
function prov_selected(): SelectedProvider | null {
  const p = record(get_json<unknown>('prov_selected', null));
  const provider_id = field_text(p?.provider_id);
  if (!p || provider_id === '') return null;
  const provider: SelectedProvider = {
    provider_id,
    provider_name: field_text(p.provider_name),
    provider_type: field_text(p.provider_type),
  };
  if (p.provider_address !== undefined) provider.provider_address = field_text(p.provider_address);
  return provider;
}

function sync_restore_pending(): RestorePending | null {
  const value = record(get_json<unknown>('sync_restore_pending', null));
  const phase = value?.phase;
  if (phase !== 'deleting' && phase !== 'deleted') return null;
  const queues = value?.queues;
  const list = Array.isArray(queues) ? QUEUES.filter((q) => queues.includes(q)) : [];
  return list.length > 0 ? { phase, queues: list } : null;
}

export const stored = {
  /** The member, without the password form; null when none is stored. */
  user: (): MemberRecord | null => member_from_text(get_item('user')),
  /** The account status; null when none was recorded. */
  user_status,
  /** The provider chosen last (it survives restarts); null when none. */
  prov_selected,
  /** The stamp of the last finished re-sync ("Mon Jan 7 2019 09:05"); null when none. */
  sync_date: (): string | null => text_key('sync_date'),
  /** The member card picture as a data URL; null when none or no picture. */
  member_card: (): string | null => card_picture(get_item('member_card')) ?? null,
  /** The member's benefit rows; [] when none. */
  benefit_basic_limit: (): Fields[] => rows_key('benefit_basic_limit'),
  /** The providers excluded for the member; [] when none. */
  provider_access: (): Fields[] => rows_key('provider_access'),
  /** As `provider_access`, but null when no list was ever stored (an empty list is a known "none"). */
  provider_access_stored: (): Fields[] | null =>
    Array.isArray(get_json<unknown>('provider_access', null)) ? rows_key('provider_access') : null,
  /** "0" during a signed-in period, "1" outside one; null before the first start. */
  logged_out: (): string | null => text_key('logged_out'),
  /** The idle clock's last activity, a long local date text; null when none (its reader parses it). */
  date_tap: (): string | null => text_key('date_tap'),
  /** The idle clock's last tick, same form; null when none. */
  cur_date: (): string | null => text_key('cur_date'),
  /** The idle time left at the last tick in ms, as stored; null when none. */
  milli_remaining: (): string | null => text_key('milli_remaining'),
  /** The chief complaint typed for the out-patient consultation; null when none. */
  op_chief_complaint: (): string | null => text_key('op_chief_complaint'),
  /** The availment kind the how-to-avail guides explain; null when none or another text. */
  how_to_avail: (): HowToAvailKind | null => {
    const kind = text_key('how_to_avail');
    return HOW_TO_AVAIL_KINDS.find((k) => k === kind) ?? null;
  },
  /** The push topic subscribed for the member; null when none. */
  push_member_topic: (): string | null => text_key('push_member_topic'),
  /** The member's transaction count as last stored, as text; null when none. */
  l_mem_trans_count: (): string | null => text_key('l_mem_trans_count'),
  /** The backup a re-sync still owes to its stores; null when none. */
  sync_restore_pending,
  /** The records backed up under a queue's key; [] when none. */
  queue_backup: (queue: QueueName): Fields[] => rows_key(queue),
};
