/**
 * Ties the page name `account` to a module imported when `screen` is called.
 */
export const name = 'account';
export const screen = () => import('../../session/account-pages');
