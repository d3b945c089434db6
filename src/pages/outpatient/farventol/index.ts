/**
 * Shares the medicine delivery module with `dosarello` and `tressaline`.
 */
export const name = 'farventol';
export const screen = () => import('../../../availment/outpatient/medicine-delivery');
