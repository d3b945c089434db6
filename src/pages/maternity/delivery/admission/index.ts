/**
 * The `mt-` prefix keeps this name distinct from the inpatient `admission`.
 */
export const name = 'mt-admission';
export const screen = () => import('../../../../availment/maternity/delivery-admission');
