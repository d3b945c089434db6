/**
 * Another page name on the outpatient request form module, imported on call.
 */
export const name = 'opd-or';
export const screen = () => import('../../../availment/outpatient/request-form');
