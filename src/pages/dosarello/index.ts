/**
 * Resolves to the medicine delivery module that `farventol` and `tressaline` share.
 */
export const name = 'dosarello';
export const screen = () => import('../../availment/outpatient/medicine-delivery');
