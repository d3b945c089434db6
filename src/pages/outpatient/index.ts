/**
 * The outpatient entry page resolves to that section's menu module.
 */
export const name = 'outpatient';
export const screen = () => import('../../availment/outpatient/menu');
