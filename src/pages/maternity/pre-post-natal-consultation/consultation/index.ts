/**
 * Maternity consultation has its own module, apart from the outpatient one.
 */
export const name = 'mt-consultation';
export const screen = () => import('../../../../availment/maternity/consultation');
