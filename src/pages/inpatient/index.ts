/**
 * The inpatient entry page resolves to that section's menu module.
 */
export const name = 'inpatient';
export const screen = () => import('../../availment/inpatient/menu');
