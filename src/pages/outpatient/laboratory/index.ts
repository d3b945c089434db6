/** The laboratory request form. */
import { request_form_page } from '../../../availment/outpatient/request-form';

export const name = 'laboratory';
export const render = request_form_page('laboratory');
