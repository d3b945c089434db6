/** The referral-to-a-specialist LOA page. */
import { consultation_page } from '../../../availment/outpatient/consultation';

export const name = 'referral-to-specialist';
export const render = consultation_page('referral-to-specialist');
