/**
 * Resolves to the same consultation module as `basic-consultation`.
 */
export const name = 'referral-to-specialist';
export const screen = () => import('../../../availment/outpatient/consultation');
