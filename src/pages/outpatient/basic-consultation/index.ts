/** The basic consultation LOA page. */
import { consultation_page } from '../../../availment/outpatient/consultation';

export const name = 'basic-consultation';
export const render = consultation_page('basic-consultation');
