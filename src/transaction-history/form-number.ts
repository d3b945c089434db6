/**
 * The `form_number` group of the history objects: the paper form number entered
 * against a transaction, consumed online. Each screen decides what follows a
 * consumed or a refused number; the category and the texts are shared.
 */
import { checkFormNo, type FormCategory } from '../availment/cancel';

export const MSG_FORM_CONSUMED = 'You have successfully entered a valid Velmora form number.';
export const MSG_FORM_REFUSED = 'Form number is either incorrect or has been consumed already.';
export const FORM_TOAST_MS = 5000;

const IP_CODES: readonly string[] = ['INPATIENT-ADMISSION', 'MATERNITY-ADMISSION', 'OUTPATIENT-OPD-OR'];
const OP_CODES: readonly string[] = [
  'OUTPATIENT-BASIC-CONSULTATION',
  'OUTPATIENT-REFERRAL-TO-SPECIALIST',
  'OUTPATIENT-LABORATORY',
  'OUTPATIENT-CLINIC-SETTING',
  'OUTPATIENT-FACILITY-FEE',
  'MATERNITY-BASIC-CONSULTATION',
  'MATERNITY-LABORATORY',
  'EMERGENCY',
  'APE',
];

/** The category a paper form of this coverage belongs to; empty for any other code. */
export function form_category(coverage: string): FormCategory {
  if (IP_CODES.includes(coverage)) return 'IP';
  if (OP_CODES.includes(coverage)) return 'OP';
  return '';
}

export const form_number = {
  /**
   * Consumes `form_no` against the transaction: `on_consumed` when the server
   * took it (result 1), `on_refused` for any other result, `on_fail` after a
   * failed call or an `error` answer (the member has been told; an error is no
   * refusal, as the number may have been consumed).
   */
  check(
    form_no: string,
    coverage: string,
    trans_no: string,
    on_consumed: () => void,
    on_refused: (result: unknown) => void,
    on_fail?: () => void,
  ): void {
    checkFormNo(
      form_no,
      form_category(coverage),
      coverage,
      trans_no,
      (result) => (String(result) === '1' ? on_consumed() : on_refused(result)),
      on_fail,
    );
  },
  /** A consumed number needs nothing more here. */
  consumed(): void {},
};
