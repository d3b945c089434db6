/**
 * Takes the shared outpatient request form; the page name tells it apart.
 */
export const name = 'facility-fee';
export const screen = () => import('../../../availment/outpatient/request-form');
