/**
 * Resubmission of a rejected claim from the transaction viewer: for a claim with
 * status "07" the viewer's add-on fetches the claim's details and its stored
 * documents, then shows Resubmit, which opens the requirements page in
 * resubmission mode with them.
 */
import { ERROR_TEXT, first_row, rows_of, text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { api_request, type Row } from '../core/gateway';
import { open_page } from '../core/pages';
import { params } from '../core/params';
import type { TransactionViewContext } from '../transaction-history/view-context';
import { requirements_of, type ReimbursementDetails, type ReimbursementDocument, type RequirementsContext } from './claim';

export const DOCUMENTS_FOLDER = 'upload_doc/reimbursement/';
/** Status of a claim found invalid or incomplete, which may be resubmitted. */
export const INVALID_CLAIM = '07';
export const MSG_NO_DETAILS = 'The details of this claim could not be found. Please try again later.';

/**
 * Where a stored document is shown, under the server base address; null without a
 * file. The name is one path segment: a "/", "?" or "#" in it must not change what is asked for.
 */
export function attachment_link(file_name: unknown): string | null {
  const name = text(file_name);
  return name === '' ? null : DOCUMENTS_FOLDER + encodeURIComponent(name);
}

/** The documents of an answer, each with its `attachment_link`; rows that are not records are left out. */
export function documents_of(rows: readonly unknown[]): ReimbursementDocument[] {
  return rows.flatMap((row) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return [];
    const r = row as Row;
    return [
      {
        ...r,
        doc_type: r.doc_type as ReimbursementDocument['doc_type'],
        attachment_link: attachment_link(r.file_name),
        invalid_tag: r.invalid_tag as ReimbursementDocument['invalid_tag'],
        invalid_remarks: text(r.invalid_remarks),
      },
    ];
  });
}

/** Whether the viewer's transaction is a claim that may be resubmitted. */
export function resubmittable(context: Pick<TransactionViewContext, 'coverage_code' | 'trans_flag_code'>): boolean {
  return text(context.coverage_code).includes('RI-') && text(context.trans_flag_code) === INVALID_CLAIM;
}

/** The requirements page's context for a resubmission; null when the details name no transaction. */
export function resubmission_context(details: Row | undefined, docs: ReimbursementDocument[]): RequirementsContext | null {
  const trans_no = text(details?.trans_no);
  if (!details || trans_no === '') return null;
  const subject = details.coverage_code === 'RI-INPATIENT' ? 'In-Patient' : 'Out-Patient';
  const ri_details: ReimbursementDetails = { ...details, trans_no };
  return { subject, requirements: requirements_of(subject), ri_details, ri_docs: docs, ri_status: 'invalid' };
}

interface TransRecord {
  trans_no: string;
}

/** Calls back with the answer's rows; an `error` answer is told and, like a failed call, ends in `on_fail`. */
function fetch_rows(name: string, record: TransRecord, callback: (rows: unknown[]) => void, on_fail?: () => void): void {
  api_request(
    name,
    params({ _trans_no: record.trans_no }),
    (answer) => {
      const rows = rows_of(answer);
      if (rows) {
        callback(rows);
        return;
      }
      app_alert(ERROR_TEXT);
      on_fail?.();
    },
    on_fail,
  );
}

const DOCUMENTS = 'SP-WP-get_transaction_reimbursement_docs';

/** The names of the files among documents rows; rows without one are left out. */
export function file_names_of(rows: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const name = text((row as Row).file_name);
    if (name !== '') names.add(name);
  }
  return names;
}

/** The names of the files the server holds for a claim's transaction, read as the viewer reads its documents. */
export function held_file_names(record: TransRecord, callback: (names: Set<string>) => void, on_fail: () => void): void {
  fetch_rows(DOCUMENTS, record, (rows) => callback(file_names_of(rows)), on_fail);
}

/**
 * The viewer's page-local resubmission object. Each fetch calls back with the
 * answer's rows; an `error` answer is told and calls nothing back, as a failed
 * call does after the gateway's own message.
 */
export function reim_view() {
  return {
    get: {
      ri_details(record: TransRecord, callback: (rows: unknown[]) => void): void {
        fetch_rows('SP-get_ri_details', record, callback);
      },
      attachments(record: TransRecord, callback: (docs: ReimbursementDocument[]) => void): void {
        fetch_rows(DOCUMENTS, record, (rows) => callback(documents_of(rows)));
      },
    },
  };
}

/** Opens the requirements page for the claim; a claim without details is told so, and the viewer stays. */
function open_resubmission(details: Row | undefined, docs: ReimbursementDocument[]): void {
  const resubmission = resubmission_context(details, docs);
  if (!resubmission) {
    app_alert(MSG_NO_DETAILS);
    return;
  }
  try {
    open_page('pages/reimbursement/reimbursement-requirements', resubmission);
  } catch (err) {
    // What went wrong is for the console; the member gets the app's own words.
    console.error('resubmission page', err);
    app_alert(ERROR_TEXT);
  }
}

/**
 * The viewer's add-on: for an invalid claim, the two fetches one after the other,
 * then Resubmit shown with one tap handler for the page. Without both answers
 * Resubmit stays hidden.
 */
export function resubmit_addon(context: TransactionViewContext, page: HTMLElement): void {
  if (!resubmittable(context)) return;
  const button = page.querySelector<HTMLElement>('[id="btn_resubmit"]');
  if (!button) return;
  const view = reim_view();
  const record = { trans_no: text(context.trans_no) };
  view.get.ri_details(record, (rows) => {
    const details = first_row(rows);
    view.get.attachments(record, (docs) => {
      button.style.display = '';
      button.addEventListener('click', (event) => {
        event.preventDefault();
        open_resubmission(details, docs);
      });
    });
  });
}
