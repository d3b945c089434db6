/**
 * Resolves to the maternity menu module, which `pre-post-natal` uses as well.
 */
export const name = 'maternity';
export const screen = () => import('../../availment/maternity/menu');
