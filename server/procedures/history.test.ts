/*
 * Calls the history handlers directly, without HTTP, and checks which rows they select. The helper
 * wraps the member id as a `_member_id` entry and passes it on with the fixture data, a fresh set
 * unless a caller brings its own.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { Params } from '../params';
import { history_procedures } from './history';

type Row = Record<string, unknown>;
const call = (name: string, member_id: string, data = fresh_data()) =>
  history_procedures[name](new Params({ params: [{ name: '_member_id', value: member_id }] }), { data }) as Row[];

describe('the history procedures of the stand-in', () => {
  it("answer the member's transactions of both tables, each with a reimbursement status", () => {
    const rows = call('SP-WP-get_member_transaction_history_reim_stat', 'VM-0001-2025');
    // `every` holds for an empty list too, so the check of the transaction numbers below is what
    // proves that rows came back.
    expect(rows.every((r) => r.member_id === 'VM-0001-2025' && typeof r.reim_status === 'string')).toBe(true);
    expect(rows.map((r) => r.trans_no)).toEqual(expect.arrayContaining(['TRN-2025-000101', 'TRN-2025-000250', 'TRN-2025-000261']));
    expect(rows.map((r) => r.trans_no)).not.toContain('TRN-2025-000262');
  });

  it('answer the address the server holds: empty for a member without one, no row for an unknown member', () => {
    expect(call('SP-get_member_email', 'VM-0001-2025')).toEqual([{ email_add: 'maria@example.com' }]);
    expect(call('SP-get_member_email', 'VM-0007-2025')).toEqual([{ email_add: '' }]);
    expect(call('SP-get_member_email', 'VM-9999-2025')).toEqual([]);
  });
});
