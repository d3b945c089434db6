/**
 * The history's rules over stored transactions, apart from the page: which
 * records are the member's, the status filter, the display form of a card and what
 * it shows, what its Options button does and the viewer context it opens with.
 * Every value stays text here; the page puts it in as text.
 */
import { text } from '../core/answers';
import type { Row } from '../core/gateway';
import { g } from '../core/globals';
import { search_text } from '../core/list-search';
import type { CptEntry } from '../core/local-transactions';
import type { TransactionViewContext } from './view-context';

export type TransactionRecord = Row;

/** The display form of one record, built for its card; "-" stands for an empty or absent value. */
export interface TransactionListItem {
  trans_no: string;
  email_add: string;
  loa_no: string;
  trans_date: string;
  expire_date: string;
  trans_flag_code: string;
  corp_name: string;
  provider_name: string;
  member_name: string;
  member_id: string;
  rnb: string;
  form_status: string;
  form_number: string;
  amount: string;
  philhealth_no: string;
  /** The status text: a claim's reimbursement status, else the record's status text. */
  trans_flag_desc: string;
  coverage_code: string;
  icd: string;
  form_data: string;
  /** The CPT list as JSON text, URI-component encoded. */
  cpt: string;
  /** "0" when the record names no document. */
  loa_document: string;
  reim_status: string;
  cancelled_details: string;
}

/** The encoded empty CPT list, the `cpt` of nearly every record. */
const NO_CPT = encodeURIComponent('[]');

const blank = (value: unknown) => value === undefined || value === null || value === '';
const or_dash = (value: unknown) => (blank(value) ? '-' : text(value));

/** Coverages whose transactions carry no amount and no procedure lines. */
const CONSULTATIONS = new Set(['OUTPATIENT-BASIC-CONSULTATION', 'OUTPATIENT-REFERRAL-TO-SPECIALIST', 'MATERNITY-BASIC-CONSULTATION']);
const CLOSED = new Set(['cancelled', 'rejected', 'expired']);
const ADMISSIONS = new Set(['INPATIENT-ADMISSION', 'MATERNITY-ADMISSION']);

/** The records of the member signed in, in the order given; `member_id` is compared as text. None without a member. */
export function own_records(records: readonly TransactionRecord[], member_id: unknown): TransactionRecord[] {
  const id = text(member_id);
  if (id === '') return [];
  return records.filter((r) => r !== null && typeof r === 'object' && text(r.member_id) === id);
}

export function list_item(record: TransactionRecord): TransactionListItem {
  const form_status = blank(record.form_status) ? '' : text(record.form_status);
  const has_form_number = !blank(record.form_number);
  return {
    trans_no: or_dash(record.trans_no),
    email_add: or_dash(record.email_add),
    loa_no: or_dash(record.loa_no),
    trans_date: or_dash(record.trans_date),
    expire_date: or_dash(record.expire_date),
    trans_flag_code: or_dash(record.trans_flag_code),
    corp_name: or_dash(record.corp_name),
    provider_name: or_dash(record.provider_name),
    member_name: or_dash(record.member_name),
    member_id: or_dash(record.member_id),
    rnb: or_dash(record.rnb),
    form_status: or_dash(record.form_status),
    form_number: or_dash(record.form_number),
    amount: or_dash(record.amount),
    philhealth_no: or_dash(record.philhealth_id),
    trans_flag_desc: record.trans_flag_desc === 'Reimbursement' ? text(record.reim_status) : text(record.trans_flag_desc),
    coverage_code: text(record.coverage_code),
    icd: record.icd === 'CONSULTATIONCONSULTATION' ? '' : or_dash(record.icd),
    form_data: has_form_number ? `${form_status} (${text(record.form_number)})` : form_status,
    cpt: Array.isArray(record.cpt) ? encodeURIComponent(JSON.stringify(record.cpt)) : NO_CPT,
    // An empty name is no document either: its link would be the folder.
    loa_document: blank(record.loa_document) ? '0' : text(record.loa_document),
    reim_status: text(record.reim_status),
    cancelled_details: or_dash(record.cancelled_details),
  };
}

/** "Reimbursement" for a claim, else the coverage code itself. */
export function coverage_label(item: TransactionListItem): string {
  return item.coverage_code.includes('RI-') ? 'Reimbursement' : item.coverage_code;
}

export function is_claim(item: TransactionListItem): boolean {
  return coverage_label(item) === 'Reimbursement';
}

/** Whether a status text, in any letter case, is cancelled, rejected or expired. */
export function is_closed(status: string): boolean {
  return CLOSED.has(status.toLowerCase());
}

export function has_loa_document(item: TransactionListItem): boolean {
  return item.loa_document !== '0' && item.loa_document !== 'nofile';
}

/** The four named template conditions of the page, with the card's rules. */
export const TEMPLATE_CONDITIONS = {
  ifNotCancelled: (status: string) => !is_closed(status),
  ifCancelled: (status: string) => status.toLowerCase() === 'cancelled',
  ifConsumedExpired: (form_data: string) => form_data.toLowerCase().includes('consumed'),
  ifHasLOADoc: (loa_document: string) => loa_document !== '0' && loa_document !== 'nofile',
} as const;

export interface CancellationDetails {
  cancelled_by: string;
  cancelled_reason: string;
  cancelled_date: string;
}

/** The three texts of a `cancelled_details` JSON text; all empty when there are none or it does not parse. */
export function cancellation_details(details: string): CancellationDetails {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(details);
  } catch {
    // "-" or a text the server wrote otherwise: no details to show.
  }
  const row = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Row) : {};
  return { cancelled_by: text(row.cancelled_by), cancelled_reason: text(row.cancelled_reason), cancelled_date: text(row.cancelled_date) };
}

/** The address of the card's LOA document; the stored name travels as one encoded path segment. */
export function loa_link(item: TransactionListItem): string {
  return `${g.server_url}upload_doc/loa/${encodeURIComponent(item.loa_document)}`;
}

/** What a card shows, decided once per item: its rows, its buttons and their labels. */
export interface Card {
  item: TransactionListItem;
  coverage: string;
  /** The "Velmora Form Status: " row. */
  form_row: boolean;
  /** The "Reimbursement Status: " row. */
  reim_row: boolean;
  /** The row of the Options and LOA buttons. */
  buttons: boolean;
  options_label: 'View' | 'Options/View';
  loa_buttons: boolean;
  reason_button: boolean;
}

export function card_of(item: TransactionListItem): Card {
  const closed = is_closed(item.trans_flag_desc);
  const claim = is_claim(item);
  return {
    item,
    coverage: coverage_label(item),
    form_row: !closed && !claim,
    reim_row: claim && item.reim_status !== '',
    buttons: !closed,
    options_label: TEMPLATE_CONDITIONS.ifConsumedExpired(item.form_data) ? 'View' : 'Options/View',
    loa_buttons: !closed && has_loa_document(item),
    reason_button: item.trans_flag_code === '04',
  };
}

/** The card's whole text, as the search reads it, lower-cased. */
export function card_text(card: Card): string {
  const { item } = card;
  const parts = [
    `Transaction #: ${item.trans_no}`,
    `Provider ${item.provider_name}`,
    `Date ${item.trans_date}`,
    `Valid Until ${item.expire_date}`,
    `Coverage ${card.coverage}`,
    `Status ${item.trans_flag_desc}`,
  ];
  if (card.form_row) parts.push(`Velmora Form Status: ${item.form_data}`);
  if (card.reim_row) parts.push(`Reimbursement Status: ${item.reim_status}`);
  if (card.buttons) parts.push(card.options_label);
  if (card.loa_buttons) parts.push('Download LOA', 'Email');
  if (card.reason_button) parts.push('Cancellation/Rejection Reason');
  return search_text(...parts);
}

// ---------------------------------------------------------------------------
// The status filter

export type TransactionStatusFilter = 'all' | 'available' | '01' | '02' | '04' | string;

/** The picker's items: value, item title and the label the filter button shows. */
export const STATUS_FILTERS: ReadonlyArray<{ value: TransactionStatusFilter; title: string; label: string }> = [
  { value: 'all', title: 'All Transactions', label: 'All' },
  { value: 'available', title: 'Available Transaction', label: 'All' },
  { value: '01', title: 'Approved Transaction', label: 'Approved TRN' },
  { value: '02', title: 'Approved Transaction with LOA', label: 'Approved TRN w/ LOA' },
  { value: '04', title: 'Cancelled', label: 'Cancelled' },
];

/** The filter button's label behind "Filter Transactions" for a chosen filter. */
export function filter_label(value: TransactionStatusFilter): string {
  const label = STATUS_FILTERS.find((f) => f.value === value)?.label ?? value;
  return `: ${label.toUpperCase()}`;
}

export function passes_filter(record: TransactionRecord, filter: TransactionStatusFilter): boolean {
  if (filter === 'all') return true;
  const code = text(record.trans_flag_code);
  if (filter === 'available') return blank(record.form_number) && code !== '04';
  return code === filter;
}

// ---------------------------------------------------------------------------
// The Options button and the viewer context

export type OptionsChoice = 'options' | 'select-action' | 'viewer';

/** What the card's Options button does: the "Options" dialog, the "Select Action" dialog, or the viewer at once. */
export function options_choice(item: Pick<TransactionListItem, 'form_status' | 'trans_flag_code' | 'coverage_code'>): OptionsChoice {
  if (item.form_status !== 'available') return 'viewer';
  const code = item.trans_flag_code;
  if (code === '02' && item.coverage_code !== 'EMERGENCY') return 'options';
  if ((code === '01' || code === '03') && ADMISSIONS.has(item.coverage_code)) return 'options';
  if (code === '01') return 'select-action';
  return 'viewer';
}

/** The viewer's CPT lines of a card's `cpt`: "- " and each entry's description; none when it does not decode or parse. */
export function cpt_list(cpt: string): string[] {
  let entries: unknown;
  try {
    entries = JSON.parse(decodeURIComponent(cpt));
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  return entries.filter((e): e is CptEntry => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => `- ${text(e.cpt_desc)}`);
}

/** Whether the viewer's full context holds the amount and the CPT lines. */
export function has_amount_and_cpt(item: Pick<TransactionListItem, 'coverage_code' | 'trans_flag_code'>): boolean {
  return !CONSULTATIONS.has(item.coverage_code) && item.trans_flag_code !== '99';
}

/** The base context: what every opening of the viewer carries. */
export function base_context(item: TransactionListItem): TransactionViewContext {
  return {
    trans_no: item.trans_no,
    loa_no: item.loa_no,
    trans_date: item.trans_date,
    expire_date: item.expire_date,
    trans_flag_desc: item.trans_flag_desc,
    trans_flag_code: item.trans_flag_code,
    coverage_code: item.coverage_code,
    corp_name: item.corp_name,
    provider_name: item.provider_name,
    form_status: item.form_status,
    member_name: item.member_name,
    member_id: item.member_id,
    rnb: item.rnb,
    philhealth_no: item.philhealth_no,
    icd: item.icd,
  };
}

/** The full context: the base one, with the amount and the CPT lines where the coverage has them. */
export function full_context(item: TransactionListItem): TransactionViewContext {
  const context = base_context(item);
  if (!has_amount_and_cpt(item)) return context;
  return { ...context, amount: item.amount, cpt_list: cpt_list(item.cpt) };
}
