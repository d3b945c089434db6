/**
 * The out-patient consultation LOA pages (basic consultation, referral to a
 * specialist). The screen, its creation on opening, Cancel and the hidden Consume
 * are the consultation pages' own (../loa-consultation), shared with the maternity
 * consultation; this module names the two out-patient kinds.
 */
import type { SafeHtml } from '../../core/html';
import { consultation_markup, register_consultation, type ConsultationKind } from '../loa-consultation';

export type { ConsultationKind };
export { cancel, consume, MSG_CONSUME_DONE, MSG_CONSUME_EMPTY, MSG_CONSUME_REFUSED } from '../loa-consultation';
export { MSG_CANCEL_CONFIRM, MSG_NO_TRANSACTION } from '../loa-page';

export const CONSULTATION_BENEFIT_CODE = 'MKMG7IA5AG';

export const CONSULTATION_PAGES: Readonly<Record<string, ConsultationKind>> = {
  'basic-consultation': {
    name: 'basic-consultation',
    title: 'Basic Consultation',
    availment_type: 'Out-patient: Basic Consultation',
    coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
    doctor_rows: false,
    benefit_code: CONSULTATION_BENEFIT_CODE,
  },
  'referral-to-specialist': {
    name: 'referral-to-specialist',
    title: 'Referral to a Specialist',
    availment_type: 'Out-patient: Referral to Specialist',
    coverage_code: 'OUTPATIENT-REFERRAL-TO-SPECIALIST',
    doctor_rows: true,
    benefit_code: CONSULTATION_BENEFIT_CODE,
  },
};

/** The markup of the out-patient kind `name`. */
export function consultation_page(name: string): (context: Record<string, unknown>) => SafeHtml {
  const kind = CONSULTATION_PAGES[name];
  return () => consultation_markup(kind);
}

for (const kind of Object.values(CONSULTATION_PAGES)) register_consultation(kind);

/** The page of the kind its entry names. */
export function render(_context: unknown, name: string): SafeHtml {
  return consultation_page(name)({});
}
