/**
 * Reuses the maternity menu module, so one module serves both page names.
 */
export const name = 'pre-post-natal';
export const screen = () => import('../../../availment/maternity/menu');
