/**
 * Takes the shared request form; maternity's laboratory has a separate module.
 */
export const name = 'laboratory';
export const screen = () => import('../../../availment/outpatient/request-form');
