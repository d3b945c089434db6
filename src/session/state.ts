/**
 * State of the sign-in page, made anew each time the page initialises: the
 * attempts left, the last login-detail record, what `user` held when the page
 * opened, and the lookup of the attempt under way.
 */
import type { ProcedureParam } from '../core/gateway';
import type { MemberRecord } from '../core/globals';
import { get_item } from '../core/storage';
import { member_from_text } from '../core/stored';
import { params } from '../core/params';
import { device_fields } from './device-fields';

export const ATTEMPTS = 3;

export interface LookupResult {
  res: 1 | 0 | 'f';
  data?: MemberRecord;
}

export interface LoginDetails {
  params: ProcedureParam[];
}

export const signin = {
  login_attempt: ATTEMPTS,
  member_login_params: null as LoginDetails | null,
  prev_local: null as string | null,
  lookup: null as LookupResult | null,
  /** The sign-in page's element, for its fields. */
  page: null as HTMLElement | null,
};

export function reset_signin(page: HTMLElement | null): void {
  signin.login_attempt = ATTEMPTS;
  signin.member_login_params = null;
  // The text as it was, read through `member_from_text` when the sign-in ends.
  signin.prev_local = get_item('user');
  signin.lookup = null;
  signin.page = page;
}

/** The twelve entries of `SP-update_member_login_details`, in the server's order. */
export function login_details(member_id: string, username: string, status: string, type = 'last_login'): LoginDetails {
  return params({
    _type: type,
    _member_id: member_id,
    ...device_fields(),
    _login_username: username,
    _login_password: '',
    _attempt_datetime: '',
    _attempt_status: status,
  });
}

/** A copy of the record with some values changed; calls already made keep the values they had. */
export function with_values(record: LoginDetails, values: Record<string, string>): LoginDetails {
  return { params: record.params.map((p) => (p.name in values ? { name: p.name, value: values[p.name] } : { ...p })) };
}

/** The member record stored when the page opened, or null when none could be read. */
export function previous_member(): MemberRecord | null {
  return member_from_text(signin.prev_local);
}

/**
 * Empties the password field of every sign-in page still standing in the view's
 * history once the sign-in has completed; the password lives on in `fp_pw` only.
 */
export function forget_typed_password(): void {
  document.querySelectorAll<HTMLInputElement>('.page[data-name="login"] #txt_loginPass').forEach((field) => (field.value = ''));
}
