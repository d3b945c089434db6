/**
 * Named `main-menu`, distinct from `menu`, which the session modules serve.
 */
export const name = 'main-menu';
export const screen = () => import('../availment/main-menu');
