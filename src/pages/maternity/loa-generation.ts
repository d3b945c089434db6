/**
 * Same LOA preview module as `mt-laboratory-loa`, under a page name of its own.
 */
export const name = 'loa-generation';
export const screen = () => import('../../availment/loa-preview');
