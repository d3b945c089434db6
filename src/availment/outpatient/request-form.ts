/**
 * The out-patient request forms (Laboratory, OPD-OR, Clinic Setting, Facility
 * Fee), members of the request-form family (../request-form.ts): every Facility
 * Fee request goes without a photo; the others require one.
 */
import type { SafeHtml } from '../../core/html';
import {
  AMOUNT,
  COMPLAINT,
  DIAGNOSIS,
  DOCTOR,
  LAB_PROCEDURE,
  MOBILE,
  MSG_SUBMITTED,
  PROCEDURE,
  PROCEDURE_DATE,
  register_request_forms,
  request_form_page,
  trn_generated,
  type RequestKind,
} from '../request-form';

/** What the four pages share: the success alert of the out-patient requests. */
const DONE = { done_message: MSG_SUBMITTED, done_title: trn_generated };

export const REQUEST_PAGES: Readonly<Record<string, RequestKind>> = {
  laboratory: {
    name: 'laboratory',
    title: 'Laboratory',
    availment_type: 'Out-patient: Laboratory',
    coverage_code: 'OUTPATIENT-LABORATORY',
    photo: true,
    focus_mobile: true,
    fields: [MOBILE, COMPLAINT, LAB_PROCEDURE],
    ...DONE,
  },
  'opd-or': {
    name: 'opd-or',
    title: 'OPD-OR',
    availment_type: 'Out-patient: OPD-OR',
    coverage_code: 'OUTPATIENT-OPD-OR',
    photo: true,
    focus_mobile: false,
    fields: [MOBILE, DIAGNOSIS, LAB_PROCEDURE, PROCEDURE_DATE],
    ...DONE,
  },
  'clinic-setting': {
    name: 'clinic-setting',
    title: 'Clinic Setting',
    availment_type: 'Out-patient: Clinic Setting',
    coverage_code: 'OUTPATIENT-CLINIC-SETTING',
    photo: true,
    focus_mobile: false,
    fields: [MOBILE, COMPLAINT, PROCEDURE, DOCTOR, AMOUNT],
    ...DONE,
  },
  'facility-fee': {
    name: 'facility-fee',
    title: 'Facility Fee',
    availment_type: 'Out-patient: Facility Fee',
    coverage_code: 'OUTPATIENT-FACILITY-FEE',
    photo: false,
    focus_mobile: false,
    fields: [MOBILE, COMPLAINT, AMOUNT],
    ...DONE,
  },
};

register_request_forms(Object.values(REQUEST_PAGES));

/** The page of the kind its entry names. */
export function render(_context: unknown, name: string): SafeHtml {
  return request_form_page(REQUEST_PAGES[name]);
}
