/**
 * Procedures of the availment core: the coverage rule check (answered per member,
 * provider and coverage from `rule_checks`, else a pending admission or 0), transaction
 * creation with its numbers, the benefit check (from `benefit_checks`), the chief
 * complaint, refusal records and cancellation. Form numbers are consumed by the
 * offline-data procedures' `SP-check_form_no`.
 */
import type { Data, Row } from '../data';
import type { Handler, Params } from '../params';
import { text } from '../params';

function table(data: Data, name: string): Row[] {
  const rows = data[name];
  if (Array.isArray(rows)) return rows;
  return (data[name] = []);
}

/** Kinds whose transaction carries an LOA. */
export const LOA_KINDS = new Set([
  'OUTPATIENT-BASIC-CONSULTATION',
  'OUTPATIENT-REFERRAL-TO-SPECIALIST',
  'MATERNITY-BASIC-CONSULTATION',
  'APE',
  'MATERNITY-REFERRAL-TO-SPECIALIST',
]);

const DISCHARGES: Record<string, string> = {
  'INPATIENT-DISCHARGE': 'INPATIENT-ADMISSION',
  'MATERNITY-DISCHARGE': 'MATERNITY-ADMISSION',
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const day_text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const time_text = (d: Date) => `${day_text(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A fixture row matches when each of its keys that is given equals the call's value. */
function matches(row: Row, wanted: Record<string, string>): boolean {
  return Object.entries(wanted).every(([key, value]) => row[key] === undefined || text(row[key]) === value);
}

/** The next serial after the highest one in use, so issued numbers never repeat a seeded one. */
function next_serial(data: Data): number {
  let highest = 0;
  for (const t of table(data, 'transactions')) {
    const m = /(\d+)$/.exec(text(t.trans_no));
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return highest + 1;
}

function find_transaction(data: Data, number: string): Row | undefined {
  if (number === '') return undefined;
  return table(data, 'transactions').find((t) => text(t.trans_no) === number || (text(t.loa_no) !== '' && text(t.loa_no) === number));
}

/** The member's latest admission of a kind that is neither cancelled nor discharged. */
function open_admission(data: Data, member_id: string, admission_code: string): Row | undefined {
  return [...table(data, 'transactions')]
    .reverse()
    .find((t) => text(t.member_id) === member_id && t.coverage_code === admission_code && t.trans_flag_code !== '04' && !t.discharged);
}

function discharge(p: Params, data: Data, admission_code: string): Row[] {
  const admission = open_admission(data, p.text('_member_id'), admission_code);
  if (!admission) return [{ result: 0 }];
  admission.discharged = true;
  return [{ result: admission.trans_no, trans_no: admission.trans_no, provider_name: admission.provider_name }];
}

function add_transaction(p: Params, data: Data): Row[] {
  const coverage = p.text('_coverage_code');
  const admission_code = DISCHARGES[coverage];
  if (admission_code) return discharge(p, data, admission_code);

  const now = new Date();
  const serial = pad(next_serial(data), 6);
  const trans_no = `TRN-${now.getFullYear()}-${serial}`;
  const has_loa = LOA_KINDS.has(coverage);
  // APE numbers carry lower-case letters, which the APE page shows as given.
  const loa_no = has_loa ? `LOA-${now.getFullYear()}-${serial}${coverage === 'APE' ? '-ape' : ''}` : '';
  const expire_date = has_loa ? day_text(new Date(now.getTime() + 3 * 86400000)) : '';
  const member = data.members.find((m) => text(m.member_id) === p.text('_member_id'));
  const provider = data.providers.find((x) => text(x.provider_code) === p.text('_provider_code'));
  const flag = has_loa
    ? ['02', 'Approved with LOA']
    : coverage.endsWith('ADMISSION')
      ? ['03', 'Accepted']
      : coverage.startsWith('RI-')
        ? ['01', 'Reimbursement']
        : ['01', 'Approved'];
  const ape_package_name = coverage === 'APE' ? 'Executive APE Package' : '';
  table(data, 'transactions').push({
    trans_no,
    loa_no,
    trans_date: time_text(now),
    expire_date,
    trans_flag_code: flag[0],
    trans_flag_desc: flag[1],
    reim_status: '',
    coverage_code: coverage,
    corp_name: member?.corp_name ?? '',
    provider_code: p.text('_provider_code'),
    provider_name: provider?.provider_name ?? '',
    member_name: p.text('_member_name'),
    member_id: p.text('_member_id'),
    plan_code: p.text('_plan_code'),
    philhealth_id: member?.philhealth_id ?? '',
    email_add: member?.email_add ?? '',
    form_status: 'available',
    form_number: null,
    amount: p.text('_amount') === '' ? '0.00' : p.text('_amount'),
    icd: has_loa ? 'CONSULTATIONCONSULTATION' : '',
    loa_document: has_loa ? 'nofile' : null,
    cancelled_details: '',
    mobile_no: p.text('_mobile_no'),
    diagnosis: p.text('_diagnosis'),
    requested_lab_procedure: p.text('_requested_lab_procedure'),
    procedure_date: p.text('_procedure_date'),
    doctors_name: p.text('_doctors_name'),
    document: p.text('_document'),
    ape_package_name,
  });
  return [{ result: trans_no, loa_no, expire_date, trans_no, ape_package_name, provider_name: provider?.provider_name ?? '' }];
}

/** An in-patient admission check while the member holds an open admission: 12 with that admission; else a pass. */
function pending_admission(data: Data, member_id: string, coverage: string): Row[] {
  const admission = coverage === 'INPATIENT-ADMISSION' ? open_admission(data, member_id, coverage) : undefined;
  if (!admission) return [{ result: 0 }];
  return [{ result: 12, trans_date: admission.trans_date, trans_no: admission.trans_no, trans_prov_name: admission.provider_name }];
}

/**
 * `SP-rule_check` by screen: screen 3, the availment check, from `rule_checks`
 * (the first row whose given keys match; where none does, 12 for an in-patient
 * admission while the member holds an open one, else result 0); any other
 * screen (1, the sign-in's account-status check) goes to `other_screens`.
 */
export function rule_check(other_screens?: Handler): Handler {
  return (p, ctx) => {
    if (Number(p.get('screen_no')) !== 3) return other_screens ? other_screens(p, ctx) : [{ result: 0 }];
    const row = table(ctx.data, 'rule_checks').find((r) =>
      matches(r, { member_id: p.text('_memberid'), provider_code: p.text('_providercode'), coverage_code: p.text('_coveragecode') }),
    );
    if (!row) return pending_admission(ctx.data, p.text('_memberid'), p.text('_coveragecode'));
    const { member_id: _member, provider_code: _provider, coverage_code: _coverage, ...answer } = row;
    return [answer];
  };
}

export const availment_procedures: Record<string, Handler> = {
  'SP-rule_check': rule_check(),

  'SP-add_reject_transaction': (p, { data }) => {
    table(data, 'rejected_transactions').push({
      rejection_code: p.get('_rejection_code'),
      member_id: p.text('_member_id'),
      covcode: p.text('_covcode'),
      provider_code: p.text('_provider_code'),
    });
    return [];
  },

  'SP-add_transaction': (p, { data }) => add_transaction(p, data),

  'SP-rule_check_member_benefit': (p, { data }) => {
    const t = find_transaction(data, p.text('_trans_no'));
    if (!t) return [];
    const row = table(data, 'benefit_checks').find((r) =>
      matches(r, { member_id: text(t.member_id), provider_code: text(t.provider_code), coverage_code: text(t.coverage_code) }),
    );
    return [{ result: row ? row.result : 0 }];
  },

  'SP-update_chief_complaint': (p, { data }) => {
    const t = find_transaction(data, p.text('_trans_no'));
    if (!t) return [];
    t.chief_complaint = p.get('_chief_complaint') ?? null;
    return [{ result: 1 }];
  },

  'SP-BE-cancel_trn': (p, { data }) => {
    const t = find_transaction(data, p.text('_trans_lo_no'));
    if (!t) return [{ result: 0 }];
    Object.assign(t, {
      trans_flag_code: '04',
      trans_flag_desc: 'Cancelled',
      cancelled_details: JSON.stringify({
        cancelled_by: p.text('_cancelled_by'),
        cancelled_reason: p.text('_cancelled_reason'),
        cancelled_date: time_text(new Date()),
      }),
    });
    return [{ result: 1 }];
  },
};
