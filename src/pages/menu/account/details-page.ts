/**
 * Served by the account info module under a separate page name.
 */
export const name = 'details-page';
export const screen = () => import('../../../session/account-info');
