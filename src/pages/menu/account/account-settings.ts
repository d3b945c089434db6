/**
 * Account settings have a module of their own, imported on call.
 */
export const name = 'account-settings';
export const screen = () => import('../../../session/account-settings');
