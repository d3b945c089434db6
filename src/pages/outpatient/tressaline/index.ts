/**
 * Medicine delivery again, the same module as `dosarello` and `farventol`.
 */
export const name = 'tressaline';
export const screen = () => import('../../../availment/outpatient/medicine-delivery');
