/**
 * Procedures of the member session: the username lookup and the member refresh,
 * the login-detail records and the per-device lock-out, the single-session
 * status, the first-login change, consent, the account-status check (screen 1),
 * the caches filled at sign-in, the fingerprint enrolment, account recovery, the
 * account information updates and the plan's coverages (fixtures/plan_coverages.json).
 *
 * Members come from fixtures/members.json; fields named "standin_*" steer the
 * stand-in (`standin_status`: the account-status result) and never leave it.
 */
import type { Data, Row } from '../data';
import type { Handler, Params } from '../params';
import { text } from '../params';
import { is_password_form, verify_password_sync } from '../passwords';

function table(data: Data, name: string): Row[] {
  const rows = data[name];
  if (Array.isArray(rows)) return rows;
  return (data[name] = []);
}

/** A member row as the server sends it. */
export function member_row(member: Row): Row {
  return Object.fromEntries(Object.entries(member).filter(([k]) => !k.startsWith('standin_')));
}

function member_by_id(data: Data, id: string): Row | undefined {
  return table(data, 'members').find((m) => text(m.member_id) === id);
}

function member_by_username(data: Data, username: string): Row | undefined {
  return table(data, 'members').find((m) => text(m.member_username) === username);
}

/** The stand-in's server time text: "yyyy-mm-dd hh:mm:ss", local time. */
export function server_time(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Equal texts, compared without an early exit. */
function same_text(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

const device_id = (p: Params) => p.text('_device_id');

/** MMDDYY of a "yyyy-mm-dd" date. */
export function mmddyy(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? `${m[2]}${m[3]}${m[1].slice(-2)}` : '';
}

/** One field of a member by `_member_id`, named by `_update_type` too, set to the value of `_` + field. */
function update_member_field(p: Params, data: Data, field: string): unknown {
  const member = member_by_id(data, p.text('_member_id'));
  if (!member || p.text('_update_type') !== field) return { error: 'not updated' };
  member[field] = p.text(`_${field}`);
  return [];
}

export const session_procedures: Record<string, Handler> = {
  'SP-login_username': (p, { data }) => {
    const member = member_by_username(data, p.text('_username'));
    return member ? [member_row(member)] : [{ fail: 0 }];
  },

  // The refresh sends the stored password form itself; a form that no longer matches finds nothing.
  'SP-check_user': (p, { data }) => {
    const member = member_by_username(data, p.text('username'));
    if (!member || !same_text(text(member.member_password), p.text('password'))) return [];
    return [member_row(member)];
  },

  'SP-update_member_login_details': (p, { data }) => {
    const type = p.text('_type');
    table(data, 'login_details').push({
      type,
      member_id: p.text('_member_id'),
      device_id: device_id(p),
      username: p.text('_login_username'),
      status: p.text('_attempt_status'),
      at: server_time(Date.now()),
    });
    if (type === 'waiting_start') {
      const waits = table(data, 'login_waits');
      const wait = waits.find((w) => w.device_id === device_id(p));
      const start = { device_id: device_id(p), start: Date.now(), resume: '' };
      if (wait) Object.assign(wait, start);
      else waits.push(start);
    }
    return [];
  },

  'SP-check_login_waiting': (p, { data }) => {
    const now = Date.now();
    const wait = table(data, 'login_waits').find((w) => w.device_id === device_id(p));
    if (p.text('_status') === 'done_waiting') {
      if (wait) wait.resume = server_time(now);
      return [];
    }
    if (!wait) return [{ login_waiting_resume: 'none', login_waiting_start: '', date_now: server_time(now) }];
    return [{ login_waiting_resume: text(wait.resume), login_waiting_start: server_time(Number(wait.start)), date_now: server_time(now) }];
  },

  'SP-WP-user_login_status': (p, { data }) => {
    const sessions = table(data, 'login_sessions');
    const username = p.text('_user_name');
    const session_id = p.text('_session_id');
    const session = sessions.find((s) => s.username === username);
    const elsewhere = session !== undefined && Number(session.logged_in) === 1 && session.session_id !== session_id;
    if (p.text('_method') === 'check-ma') return [{ login_valid: elsewhere ? '0' : '1' }];
    const logged_in = Number(p.get('_logged_in')) === 1 ? 1 : 0;
    if (logged_in === 0 && elsewhere) return [{ result: 'updated' }];
    const next = { username, session_id, logged_in };
    if (session) Object.assign(session, next);
    else sessions.push(next);
    return [{ result: logged_in === 1 && elsewhere ? 'logged_in' : 'updated' }];
  },

  'SP-WP-update_username': (p, { data }) => {
    const member = member_by_id(data, p.text('_member_id'));
    if (!member) return { error: 'no such member' };
    const wanted = p.text('_member_username');
    const taken = table(data, 'members').filter((m) => m !== member && text(m.member_username).toLowerCase() === wanted.toLowerCase());
    if (taken.length > 0) return taken.map((m) => ({ member_username: m.member_username }));
    member.member_username = wanted;
    return [];
  },

  'SP-change_pass': (p, { data }) => {
    const member = member_by_id(data, p.text('_memberid'));
    const form = p.text('_newpassword');
    // Only a form made by the encryption endpoint: never a plain password.
    if (!member || !is_password_form(form)) return { error: 'password not changed' };
    member.member_password = form;
    member.pword_uname_changed = '1';
    return [];
  },

  'SP-update-agreed': (p, { data }) => {
    const member = member_by_id(data, p.text('_member_id'));
    if (!member) return { error: 'no such member' };
    member.agreed = Number(p.get('_agreed')) === 1 ? 1 : 0;
    return [];
  },

  // Screen 1 is the account-status check; the availment screens answer a pass here.
  'SP-rule_check': (p, { data }) => {
    if (Number(p.get('screen_no')) !== 1) return [{ result: 0 }];
    const member = member_by_id(data, p.text('_memberid'));
    return [{ result: member ? Number(member.standin_status ?? 0) : 4 }];
  },

  'SP-prodivder_access': (p, { data }) =>
    table(data, 'provider_access')
      .filter((r) => text(r.member_id) === p.text('_member_id'))
      .map((r) => ({ provider_name: r.provider_name })),

  'SP-WP-get_member_benefit_info': (p, { data }) =>
    table(data, 'member_benefits')
      .filter((r) => text(r.member_id) === p.text('_member_id'))
      .map(({ benefit_code, basic_limit, rnb_room_type, benefit_desc }) => ({ benefit_code, basic_limit, rnb_room_type, benefit_desc })),

  'SP-get_user_fp': (p, { data }) => {
    const found = table(data, 'fp_enrolments').find((e) => e.member_id === p.text('_member_id') && e.device_id === device_id(p));
    return found ? [{ fp_tag: found.fp_tag, fp_token: found.fp_token }] : [];
  },

  'SP-update_user_fp': (p, { data }) => {
    const enrolments = table(data, 'fp_enrolments');
    const next = {
      member_id: p.text('_member_id'),
      device_id: device_id(p),
      fp_tag: Number(p.get('_fp_tag')) === 1 ? 1 : 0,
      fp_token: p.text('_fp_token'),
    };
    const found = enrolments.find((e) => e.member_id === next.member_id && e.device_id === next.device_id);
    if (found) Object.assign(found, next);
    else enrolments.push(next);
    return [];
  },

  // The account information updates: the next member refresh shows the new value.
  'SP-WP-update_personal_info': (p, ctx) => update_member_field(p, ctx.data, 'mob_tel'),
  'SP-WP-update_philhealth': (p, ctx) => update_member_field(p, ctx.data, 'philhealth_id'),
  'SP-WP-update_email': (p, ctx) => update_member_field(p, ctx.data, 'email_add'),

  'SP-get_all_coverage1': (p, { data }) =>
    table(data, 'plan_coverages')
      .filter((r) => text(r.plan_code) === p.text('_plan_code'))
      .map((r) => ({ coverage_code: r.coverage_code })),

  'SP-WP-request_password_no_email': (p, { data }) => {
    const dob = p.text('_date_of_birth');
    const member = table(data, 'members').find((m) => text(m.mob_tel) === p.text('_mob_tel') && text(m.date_of_birth) === dob);
    const matches = member !== undefined && verify_password_sync(mmddyy(dob), p.text('_enc_dob'));
    if (!matches) return [{ result: 'not_found' }];
    table(data, 'recovery_requests').push({ member_id: member.member_id, mob_tel: member.mob_tel, at: server_time(Date.now()) });
    return [{ result: 'found' }];
  },
};
