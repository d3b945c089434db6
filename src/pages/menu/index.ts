/**
 * Named `menu`; the availment menu goes by `main-menu` instead.
 */
export const name = 'menu';
export const screen = () => import('../../session/menu-page');
