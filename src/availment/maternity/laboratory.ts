/**
 * The maternity laboratory request, a member of the request-form family
 * (../request-form.ts): the mobile number, diagnosis and requested procedure with a
 * required document photo; the HMO calls the member once the request is in.
 */
import type { SafeHtml } from '../../core/html';
import {
  DIAGNOSIS,
  LAB_PROCEDURE,
  MOBILE,
  register_request_forms,
  request_form_page,
  trn_generated,
  type RequestKind,
} from '../request-form';

export const MSG_EXPECT_CALL = 'Please expect a call within the day.';

export const MATERNITY_LABORATORY: RequestKind = {
  name: 'mt-laboratory',
  title: 'Laboratory',
  availment_type: 'Maternity: Laboratory',
  coverage_code: 'MATERNITY-LABORATORY',
  photo: true,
  focus_mobile: false,
  fields: [MOBILE, DIAGNOSIS, LAB_PROCEDURE],
  done_message: MSG_EXPECT_CALL,
  done_title: trn_generated,
};

register_request_forms([MATERNITY_LABORATORY]);

export function render(): SafeHtml {
  return request_form_page(MATERNITY_LABORATORY);
}
