/** The facility-fee request form. */
import { request_form_page } from '../../../availment/outpatient/request-form';

export const name = 'facility-fee';
export const render = request_form_page('facility-fee');
