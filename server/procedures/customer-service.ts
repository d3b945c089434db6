/**
 * Customer service: each concern or feedback is kept as one record, and the answer
 * names the new record's id as `_tbl_id` on the answer itself (an object, not rows).
 */
import type { Data, Row } from '../data';
import type { Handler } from '../params';

function records(data: Data): Row[] {
  const rows = data.customer_service;
  if (Array.isArray(rows)) return rows;
  return (data.customer_service = []);
}

export const customer_service_procedures: Record<string, Handler> = {
  'SP-WP-add_customer_service_data': (p, { data }) => {
    const rows = records(data);
    const tbl_id = rows.reduce((highest, r) => Math.max(highest, Number(r.tbl_id) || 0), 1000) + 1;
    rows.push({
      tbl_id,
      customer_service_id: p.get('_customer_service_id') ?? null,
      member_id: p.text('_member_id'),
      comments: p.text('_comments'),
      rate: p.get('_rate') ?? '',
      provider_code: p.get('_provider_code') ?? null,
      at: new Date().toISOString(),
    });
    return { _tbl_id: tbl_id };
  },
};
