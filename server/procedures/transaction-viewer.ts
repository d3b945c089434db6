/** What the transaction viewer's own history object may ask: the member's transaction count. */
import type { Handler } from '../params';
import { text } from '../params';

export const transaction_viewer_procedures: Record<string, Handler> = {
  'SP-WP-get_member_transaction_count': (p, { data }) => [
    { trans_count: (data.transactions ?? []).filter((t) => text(t.member_id) === p.text('_member_id')).length },
  ],
};
