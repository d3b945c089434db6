/**
 * The procedures that create, change, cancel or consume a record on the server, or
 * make it act for the member (an SMS). The gateway never sends one of these again by
 * itself: when the server committed and only the answer was lost, a re-send would
 * file a second record that no screen hears of. The member repeats the action on the
 * screen instead. Every other procedure reads and may be re-sent.
 *
 * A procedure that reads or writes by one of its parameters reads only for the
 * values listed, and writes for any other.
 */

type WriteRule = true | { param: string; reads: readonly string[] };

const WRITES: ReadonlyMap<string, WriteRule> = new Map<string, WriteRule>([
  // Sign-in, lock-out and the single-session status.
  ['SP-update_member_login_details', true],
  ['SP-WP-user_login_status', { param: '_method', reads: ['check-ma'] }],
  ['SP-check_login_waiting', { param: '_status', reads: ['check'] }],
  // First login, consent, account settings, fingerprint, recovery, device record.
  ['SP-WP-update_username', true],
  ['SP-change_pass', true],
  ['SP-update-agreed', true],
  ['SP-update_user_fp', true],
  ['SP-WP-update_personal_info', true],
  ['SP-WP-update_philhealth', true],
  ['SP-WP-update_email', true],
  ['SP-WP-request_password_no_email', true],
  ['SP-member_device_info', true],
  // Availments: refusals, transactions, chief complaint, cancellation, form numbers, LOA details.
  ['SP-add_reject_transaction', true],
  ['SP-add_transaction', true],
  ['SP-update_chief_complaint', true],
  ['SP-BE-cancel_trn', true],
  ['SP-check_form_no', true],
  ['SP-WP-add_loa_details', true],
  // Reimbursement claims.
  ['SP-WP-insert_ri_form_data', true],
  ['SP-WP-delete_ri_data', true],
  ['SP-add_ri_documents', true],
  ['SP-update_ri_status', true],
  // Customer service.
  ['SP-WP-add_customer_service_data', true],
]);

/** The value of a named parameter of a list envelope, as text; undefined when absent. */
function param_text(postdata: unknown, name: string): string | undefined {
  if (postdata === null || typeof postdata !== 'object' || !('params' in postdata)) return undefined;
  const list = postdata.params;
  if (!Array.isArray(list)) return undefined;
  const entry: unknown = list.find((p: unknown) => p !== null && typeof p === 'object' && 'name' in p && p.name === name);
  if (entry === null || typeof entry !== 'object' || !('value' in entry)) return undefined;
  return String(entry.value);
}

/** Whether this call creates, changes, cancels or consumes a record, so that it is never re-sent. */
export function is_write(name: string, postdata: unknown): boolean {
  const rule = WRITES.get(name);
  if (rule === undefined) return false;
  if (rule === true) return true;
  const value = param_text(postdata, rule.param);
  return value === undefined || !rule.reads.includes(value);
}
