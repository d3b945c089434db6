/**
 * The `mt-` prefix keeps this name distinct from the inpatient `discharge`.
 */
export const name = 'mt-discharge';
export const screen = () => import('../../../../availment/maternity/delivery-discharge');
