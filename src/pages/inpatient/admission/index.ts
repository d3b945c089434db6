/**
 * Inpatient admission; the maternity counterpart is named `mt-admission` and has its own module.
 */
export const name = 'admission';
export const screen = () => import('../../../availment/inpatient/admission');
