/**
 * A claim's submission: `SP-add_ri_documents` registers the uploaded files with the
 * claim's transaction (one `ri_documents` row per file, and the call as sent in
 * `ri_registrations` for tests), `SP-update_ri_status` sets the claim's
 * reimbursement status (kept on the transaction and in `ri_status_updates`).
 */
import type { Data, Row } from '../data';
import type { Handler } from '../params';
import { text } from '../params';

function table(data: Data, name: string): Row[] {
  const rows = data[name];
  if (Array.isArray(rows)) return rows;
  return (data[name] = []);
}

/** "a,b," as ["a", "b"]: every entry is followed by ",". */
export function comma_list(value: string): string[] {
  const parts = value.split(',');
  if (parts[parts.length - 1] === '') parts.pop();
  return parts;
}

export const claim_submission_procedures: Record<string, Handler> = {
  'SP-add_ri_documents': (p, { data }) => {
    const trans_no = p.text('_trans_no');
    const names = comma_list(p.text('_file_names'));
    const types = comma_list(p.text('_doc_types'));
    table(data, 'ri_registrations').push({
      trans_no,
      file_names: p.text('_file_names'),
      coverage: p.text('_coverage'),
      doc_types: p.text('_doc_types'),
      ri_data_code: p.text('_ri_data_code'),
    });
    names.forEach((file_name, i) => {
      const doc_type = Number(types[i]);
      table(data, 'ri_documents').push({
        trans_no,
        doc_type: Number.isInteger(doc_type) ? doc_type : (types[i] ?? ''),
        file_name,
        invalid_tag: 0,
        invalid_remarks: '',
      });
    });
    return [{ result: 1 }];
  },

  'SP-update_ri_status': (p, { data }) => {
    const trans_no = p.text('_trans_no');
    const status = p.text('_status');
    table(data, 'ri_status_updates').push({ trans_no, status });
    const t = table(data, 'transactions').find((x) => text(x.trans_no) === trans_no);
    if (t) t.reim_status = status;
    return [{ result: t ? 1 : 0 }];
  },
};
