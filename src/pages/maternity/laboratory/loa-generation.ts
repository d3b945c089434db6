/**
 * Resolves to the LOA preview module shared by several availment pages.
 */
export const name = 'mt-laboratory-loa';
export const screen = () => import('../../../availment/loa-preview');
