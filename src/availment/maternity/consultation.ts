/**
 * The maternity pre- and post-natal consultation LOA page, opened by the rule check
 * of the maternity menu: the consultation page of the out-patient kinds, with the
 * doctor and form-number rows and its own benefit code for the physician record.
 */
import type { SafeHtml } from '../../core/html';
import { consultation_markup, register_consultation, type ConsultationKind } from '../loa-consultation';

export const MATERNITY_CONSULTATION: ConsultationKind = {
  name: 'mt-consultation',
  title: 'Pre & Post Natal Consultation',
  availment_type: 'Maternity: Pre & Post Natal Consultation',
  coverage_code: 'MATERNITY-BASIC-CONSULTATION',
  doctor_rows: true,
  benefit_code: 'QFT8DSWXOL',
};

register_consultation(MATERNITY_CONSULTATION);

export function render(): SafeHtml {
  return consultation_markup(MATERNITY_CONSULTATION);
}
