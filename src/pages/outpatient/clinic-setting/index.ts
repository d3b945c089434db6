/** The clinic-setting request form. */
import { request_form_page } from '../../../availment/outpatient/request-form';

export const name = 'clinic-setting';
export const render = request_form_page('clinic-setting');
