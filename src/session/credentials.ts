/**
 * The member record on the device: stored under `user` without its password
 * form, which goes to the platform's secure store. Writes and reads of the secure
 * store run one after the other, so that a read sees every write made before it.
 */
import type { MemberRecord } from '../core/globals';
import { set_json } from '../core/storage';
import { stored } from '../core/stored';
import { platform } from '../platform';
import { text } from '../core/answers';

const PASSWORD_KEY = 'member_password';

let pending: Promise<unknown> = Promise.resolve();

function in_turn<T>(step: () => Promise<T>): Promise<T> {
  const next = pending.then(step);
  pending = next.catch(() => undefined);
  return next;
}

function save_password_form(form: unknown): void {
  const value = text(form);
  void in_turn(() => platform.secure_store.set(PASSWORD_KEY, value)).catch(() => {
    console.warn('secure store: the password form was not kept');
  });
}

/**
 * Stores the record under `user`. A record that carries `member_password` hands
 * it to the secure store; one without it leaves the stored form as it is.
 */
export function store_member_record(record: MemberRecord): void {
  const { member_password, ...rest } = record;
  set_json('user', rest);
  if ('member_password' in record) save_password_form(member_password);
}

/** The stored password form; the empty text when none is kept or it cannot be read. */
export function stored_password_form(): Promise<string> {
  return in_turn(() => platform.secure_store.get(PASSWORD_KEY)).then(
    (form) => form ?? '',
    () => '',
  );
}

/** A record stored by an earlier version with its password form inside: move the form out. */
export function move_password_form_out_of_user(): void {
  const member = stored.user();
  if (member && 'member_password' in member) store_member_record(member);
}
