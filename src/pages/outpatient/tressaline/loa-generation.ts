/**
 * Exports the page name `laboratory-loa` and resolves to the LOA preview.
 */
export const name = 'laboratory-loa';
export const screen = () => import('../../../availment/loa-preview');
