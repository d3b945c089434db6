/**
 * Resolves to the account info module, shared with `details-page` and `help`.
 */
export const name = 'account-information';
export const screen = () => import('../../../session/account-info');
