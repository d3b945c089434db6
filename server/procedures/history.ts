/**
 * Procedures of the transaction history: the member's transactions with their
 * reimbursement status, and the member's e-mail address as the server holds it.
 * The history answers the rows of `transactions` and `history_transactions` (the
 * rows that show each card and Options branch), in the order of the tables.
 */
import type { Data, Row } from '../data';
import type { Handler } from '../params';
import { text } from '../params';

function table(data: Data, name: string): Row[] {
  const rows = data[name];
  return Array.isArray(rows) ? rows : [];
}

export const history_procedures: Record<string, Handler> = {
  'SP-WP-get_member_transaction_history_reim_stat': (p, { data }) =>
    [...table(data, 'transactions'), ...table(data, 'history_transactions')]
      .filter((t) => text(t.member_id) === p.text('_member_id'))
      .map((t) => ({ reim_status: '', ...t })),

  'SP-get_member_email': (p, { data }) => {
    const member = data.members.find((m) => text(m.member_id) === p.text('_member_id'));
    return member ? [{ email_add: member.email_add ?? '' }] : [];
  },
};
