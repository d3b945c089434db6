/**
 * One request form module serves this page, `facility-fee`, `laboratory` and `opd-or`.
 */
export const name = 'clinic-setting';
export const screen = () => import('../../../availment/outpatient/request-form');
