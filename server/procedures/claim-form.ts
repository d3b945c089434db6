/**
 * The reimbursement claim form and a rejected claim's records: each saved form is
 * kept as one row (`ri_forms`) under a new code, so that tests read what was sent;
 * the details and stored documents of a claim come from `ri_details` and
 * `ri_documents`, by transaction number.
 */
import type { Data, Row } from '../data';
import type { Handler } from '../params';
import { text } from '../params';

function table(data: Data, name: string): Row[] {
  const rows = data[name];
  if (Array.isArray(rows)) return rows;
  return (data[name] = []);
}

/** The form's parameters in the order they arrive, without their leading underscore. */
const FORM_FIELDS = [
  'date_filed',
  'type_of_claim',
  'patient_name',
  'patient_member_id',
  'principal_name',
  'principal_member_id',
  'company_name',
  'corp_code',
  'office_tel_no',
  'email_address',
  'mobile_no',
  'hospital_name',
  'provider_code',
  'date_of_medical_treatment',
  'total_amt_of_claim',
  'ri_method',
  'pickup_by',
  'bank_account_details',
] as const;

export const claim_form_procedures: Record<string, Handler> = {
  'SP-WP-insert_ri_form_data': (p, { data }) => {
    const rows = table(data, 'ri_forms');
    const code = `RIF-${String(rows.length + 1).padStart(5, '0')}`;
    const row: Row = { code, deleted: false };
    for (const field of FORM_FIELDS) row[field] = p.values.has(`_${field}`) ? p.get(`_${field}`) : null;
    rows.push(row);
    return [{ code }];
  },

  'SP-WP-delete_ri_data': (p, { data }) => {
    const row = table(data, 'ri_forms').find((r) => text(r.code) === p.text('_tbl_id'));
    if (row) row.deleted = true;
    return [];
  },

  'SP-get_ri_details': (p, { data }) => table(data, 'ri_details').filter((r) => text(r.trans_no) === p.text('_trans_no')),

  'SP-WP-get_transaction_reimbursement_docs': (p, { data }) =>
    table(data, 'ri_documents')
      .filter((r) => text(r.trans_no) === p.text('_trans_no'))
      .map(({ doc_type, file_name, invalid_tag, invalid_remarks }) => ({
        doc_type,
        file_name: file_name ?? null,
        invalid_tag,
        invalid_remarks,
      })),
};
