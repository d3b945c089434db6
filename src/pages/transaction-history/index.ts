/**
 * The entry page is the list; single entries have a viewer.
 */
export const name = 'transaction-history';
export const screen = () => import('../../transaction-history/list');
