/**
 * The delivery page has its own module, separate from admission and discharge.
 */
export const name = 'delivery';
export const screen = () => import('../../../availment/maternity/delivery');
