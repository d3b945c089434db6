/**
 * The `mt-` prefix separates this page from the outpatient `laboratory`.
 */
export const name = 'mt-laboratory';
export const screen = () => import('../../../availment/maternity/laboratory');
