/**
 * Help comes from the account info module too, not its own.
 */
export const name = 'help';
export const screen = () => import('../../../session/account-info');
