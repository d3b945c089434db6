/**
 * The exclusion page also comes from the shared account pages module.
 */
export const name = 'provider-exclusion';
export const screen = () => import('../../session/account-pages');
