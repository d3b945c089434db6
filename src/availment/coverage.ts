/**
 * The coverage rule check that every availment passes first: `SP-rule_check` at
 * screen 3 for the signed-in member at the selected provider. A refusal is shown
 * and recorded on the server; a pending admission goes to the caller; a pass opens
 * the availment's page or, for the kinds whose caller goes on by itself, calls back.
 */
import { ERROR_TEXT, first_row, text } from '../core/answers';
import { busy } from '../core/app';
import { app_alert } from '../core/dialogs';
import { api_request, has_error, type Row } from '../core/gateway';
import { g } from '../core/globals';
import { read_date } from '../core/helpers';
import { open_page } from '../core/pages';
import { params } from '../core/params';
import { page_path } from '../core/routes';
import { stored } from '../core/stored';
import { selected_provider, selected_provider_code } from './selected';

/** What a pending in-patient admission hands the caller; the short form is a passed admission check. */
export type PendingAdmission =
  { pending_admission: true; admission_date: Date; trans_no: unknown; provider: unknown } | { pending_admission: false };

export type CoverageCallback = (result: number | PendingAdmission) => void;

/** Parents that stand alone: their sub-code is ignored. */
const STANDALONE = new Set(['APE', 'EMERGENCY', 'RI-INPATIENT', 'RI-OUTPATIENT', 'QUIVARNE', 'FARVENTOL']);

/** Codes whose pass goes back to the caller with the result number instead of opening a page. */
const CALLS_BACK_NUMBER = new Set(['EMERGENCY', 'QUIVARNE', 'FARVENTOL', 'RI-INPATIENT', 'RI-OUTPATIENT']);

/** The one pass that does not open the page its code names. */
const FIXED_PAGES: Record<string, string> = {
  'MATERNITY-BASIC-CONSULTATION': 'pages/maternity/pre-post-natal-consultation/consultation/index',
};

const PENDING_ADMISSION = 12;
const FURTHER = ' For further queries, kindly call Velmora.';

export function compose_coverage_code(parent_coverage: string, coverage_code: string): string {
  return STANDALONE.has(parent_coverage) ? parent_coverage : `${parent_coverage}-${coverage_code}`;
}

/**
 * The page a pass opens. A standalone parent ignores its sub-code here too, and an
 * empty segment names no folder ("pages/ape//index" is the APE page).
 */
export function pass_page(parent_coverage: string, coverage_code: string): string {
  const code = compose_coverage_code(parent_coverage, coverage_code);
  const fixed = FIXED_PAGES[code];
  if (fixed) return fixed;
  const sub = STANDALONE.has(parent_coverage) ? '' : coverage_code.toLowerCase();
  return `pages/${parent_coverage.toLowerCase()}/${sub}/index`.replace(/\/{2,}/g, '/');
}

/** The alert of a refused result, or null for a result the table does not list (a pass). */
export function rule_check_alert(result: number, code: string, provider_name: string, row: Row): { title: string; message: string } | null {
  switch (result) {
    case 6:
      return { title: 'Age Not Qualified', message: `Member is not qualified due to age validation.${FURTHER}` };
    case 8:
      return { title: 'No Provider Access', message: `Account has no access to provider.${FURTHER}` };
    case 9:
      return { title: 'Not Enough Fund', message: `Account has not enough fund.${FURTHER}` };
    case 10:
      return {
        title: 'No Access To Coverage',
        message:
          code === 'QUIVARNE' || code === 'FARVENTOL'
            ? 'You have no access to this feature. Kindly call your HR / insurance provider. Thank you'
            : `You don't have ${code} benefit.${FURTHER}`,
      };
    case 11:
      return { title: 'No Access To Coverage', message: `You have no ${code} access to ${provider_name}.${FURTHER}` };
    case 13:
      return { title: 'Invalid Transaction Type', message: 'Maternity transaction is available only to female members.' };
    case 14:
      return { title: 'Plan Inactive', message: `Member's plan is not active.${FURTHER}` };
    case 15:
      return { title: 'APE Schedule Error', message: `Member has no scheduled APE to Provider.${FURTHER}` };
    case 16:
      return {
        title: 'No Access Coverage to Provider type CLINIC.',
        message: `You can't avail ${code} to CLINIC: ${provider_name}.${FURTHER}`,
      };
    case 17:
      return {
        title: 'Provider Error',
        message: `Provider is recorded as Suspended/Suspected Fraud/Non-accredited/Dis-accredited.${FURTHER}`,
      };
    case 18:
      return {
        title: 'Member already availed APE',
        message: `You already availed APE to provider ${text(row.ape_provider_name)} with TRN# ${text(row.ape_trans_no)}.${FURTHER}`,
      };
    default:
      return null;
  }
}

/**
 * A result number read from a row: a JSON number, or digits as text. Anything else
 * (missing, empty, a word) is no result, so that it can never count as a pass.
 */
export function result_number(row: Row | undefined): number | null {
  const value = row?.result;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

function pending_admission(row: Row): PendingAdmission {
  const when = read_date(text(row.trans_date).replace(' ', 'T')) ?? new Date(NaN);
  return { pending_admission: true, admission_date: when, trans_no: row.trans_no, provider: row.trans_prov_name };
}

/** Records a refused check on the server; the answer is not used. */
export function generateTransNo_with_reject_code(rejection_code: number, member_id: string, coverage_code: string): void {
  const provider_code = stored.logged_out() === '1' ? '' : selected_provider_code();
  api_request(
    'SP-add_reject_transaction',
    params({ _rejection_code: rejection_code, _member_id: member_id, _covcode: coverage_code, _provider_code: provider_code }),
    () => {},
  );
}

/**
 * Runs the rule check of an availment kind. The callback, when given, is called
 * at most once and only as the kind's pass or a pending admission says; never
 * after a refusal or a failed request. `on_end`, when given, runs instead at each
 * end that calls nothing back (a refusal, an answer without a result, a failed
 * request, a pass that opens its page), so that a control that started the check
 * can take taps again.
 */
export function coverage_check(
  parent_coverage: string,
  coverage_code: string,
  member_id: string,
  callback?: CoverageCallback,
  on_end?: () => void,
): void {
  const code = compose_coverage_code(parent_coverage, coverage_code);
  busy.show();
  api_request(
    'SP-rule_check',
    params({ screen_no: 3, _memberid: member_id, _providercode: selected_provider_code(), _coveragecode: code }),
    (answer) => {
      busy.hide();
      const called = decide(answer, parent_coverage, coverage_code, member_id, code, callback);
      if (!called) on_end?.();
    },
    on_end,
  );
}

/** What an answer of the rule check leads to; true when the callback was called. */
function decide(
  answer: unknown,
  parent_coverage: string,
  coverage_code: string,
  member_id: string,
  code: string,
  callback: CoverageCallback | undefined,
): boolean {
  const row = first_row(answer);
  const result = result_number(row);
  if (!row || result === null) {
    // Nothing to decide on: neither a pass nor a refusal.
    if (has_error(answer)) app_alert(ERROR_TEXT);
    return false;
  }
  if (result !== 0 && result !== PENDING_ADMISSION) generateTransNo_with_reject_code(result, member_id, code);
  if (result === PENDING_ADMISSION) {
    if (!callback) return false;
    callback(pending_admission(row));
    return true;
  }
  const provider_name = g.prov_name || selected_provider()?.provider_name || '';
  const refusal = rule_check_alert(result, code, provider_name, row);
  if (refusal) {
    app_alert(refusal.message, refusal.title);
    return false;
  }
  if (code === 'INPATIENT-ADMISSION' || CALLS_BACK_NUMBER.has(code)) {
    if (!callback) return false;
    callback(code === 'INPATIENT-ADMISSION' ? { pending_admission: false } : result);
    return true;
  }
  const path = page_path(pass_page(parent_coverage, coverage_code));
  if (path) open_page(path);
  return false;
}
