/**
 * Shares its module with `account`; `screen` returns a promise of that module.
 */
export const name = 'manage-account';
export const screen = () => import('../../session/account-pages');
