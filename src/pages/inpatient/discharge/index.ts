/**
 * Inpatient discharge, kept apart from maternity's `mt-discharge` by the page name.
 */
export const name = 'discharge';
export const screen = () => import('../../../availment/inpatient/discharge');
