/** The OPD-OR request form. */
import { request_form_page } from '../../../availment/outpatient/request-form';

export const name = 'opd-or';
export const render = request_form_page('opd-or');
