/**
 * Procedures of the offline data: the re-sync's downloads, the local copy of a new
 * transaction, and the uploads of records queued offline.
 */
import type { Data, Row } from '../data';
import type { Handler } from '../params';
import { text } from '../params';

/** Rows per answer page of `SP-get_all_form_numbers`. */
export const FORM_NUMBER_PAGE = 10000;

/**
 * Rows of the named table, which is created when it is missing or not an array. The empty array is
 * stored on `data` before it is returned, so what a handler pushes stays in the data and is not
 * lost with a temporary list.
 */
function table(data: Data, name: string): Row[] {
  const rows = data[name];
  if (Array.isArray(rows)) return rows;
  return (data[name] = []);
}

/**
 * Handlers that answer whole rows return the stored objects, not copies, so changing such an
 * answer in memory changes the data.
 */
export const sync_procedures: Record<string, Handler> = {
  'SP-WP-get_all_physician': (_p, { data }) => table(data, 'physicians'),

  'SP-get_all_provider_pcp_rates': (_p, { data }) => table(data, 'provider_pcp_rates'),

  'SP-get_all_provider_physician_affiliation': (_p, { data }) => table(data, 'provider_physician_affiliations'),

  'SP-get_all_form_numbers': (p, { data }) => {
    // A missing or non-numeric offset becomes 0, a fraction is cut off and a negative value is
    // raised to 0. Offset 10000 gives the rows at indexes 10000 to 19999, and one past the end
    // gives an empty page.
    const offset = Math.max(0, Math.trunc(Number(p.get('_offset')) || 0));
    return table(data, 'form_numbers').slice(offset, offset + FORM_NUMBER_PAGE);
  },

  'SP-WP-get_member_transaction_history': (p, { data }) =>
    table(data, 'transactions').filter((t) => text(t.member_id) === p.text('_member_id')),

  // The history sends `_corp_code` / `_plan_code`; the re-sync and the local copy send them without underscore.
  'SP-WP-get_corp_plan_room_and_board': (p, { data }) => {
    // Presence decides, not content: a plain name sent with an empty value still wins over the
    // underscored one.
    const corp = p.values.has('corp_code') ? p.text('corp_code') : p.text('_corp_code');
    const plan = p.values.has('plan_code') ? p.text('plan_code') : p.text('_plan_code');
    return table(data, 'room_and_board')
      .filter((r) => text(r.corp_code) === corp && text(r.plan_code) === plan)
      .map(({ basic_limit, major_limit, rnb_room_type }) => ({ basic_limit, major_limit, rnb_room_type }));
  },

  'SP-get_transaction': (p, { data }) => {
    const loa_no = p.get('_loa_no');
    // An absent or empty LOA number answers no rows at once, so it is never compared with
    // transactions that may hold none themselves.
    if (loa_no === null || loa_no === undefined || loa_no === '') return [];
    return table(data, 'transactions')
      .filter((t) => text(t.loa_no) === text(loa_no))
      .slice(0, 1);
  },

  'SP-WP-get_loa_cpt': (p, { data }) =>
    table(data, 'loa_cpt')
      .filter((c) => text(c.loa_no) === p.text('_loa_no'))
      .map(({ cpt_desc, cpt_rate }) => ({ cpt_desc, cpt_rate })),

  // Consumes an available paper form number of the category against the transaction: result 1, else 0.
  'SP-check_form_no': (p, { data }) => {
    const number = p.text('_ipop_no').trim().toUpperCase();
    const form = table(data, 'form_numbers').find(
      (f) => text(f.form_number).toUpperCase() === number && f.form_status === 'available' && text(f.form_category) === p.text('_if_ipop'),
    );
    if (!form) return [{ result: 0 }];
    // Changes the stored row in place, which is what makes the number unavailable to the next
    // call. The search and this write run without an `await` between them, so two requests cannot
    // both take the same form.
    Object.assign(form, {
      form_status: 'consumed',
      form_transaction_type: p.text('_coverage'),
      form_transaction_number: p.text('_trans_no'),
      member_id: p.text('_member_id'),
      form_date_consumed: new Date().toISOString(),
    });
    return [{ result: 1 }];
  },

  'SP-WP-add_loa_details': (p, { data }) => {
    // The row takes its keys from the parameter names held in `values`. Nothing looks for an
    // earlier row, so a repeated upload adds another.
    table(data, 'loa_details').push(Object.fromEntries<unknown>(p.values));
    return [];
  },

  'SP-get_sync_count': (_p, { data }) => [
    {
      form_numbers: Math.min(table(data, 'form_numbers').length, 2 * FORM_NUMBER_PAGE),
      physicians: table(data, 'physicians').length,
      providers: table(data, 'providers').length,
      provider_pcp_rates: table(data, 'provider_pcp_rates').length,
      affiliations: table(data, 'provider_physician_affiliations').length,
    },
  ],
};
