/**
 * Shares the outpatient consultation module with `referral-to-specialist`.
 */
export const name = 'basic-consultation';
export const screen = () => import('../../../availment/outpatient/consultation');
