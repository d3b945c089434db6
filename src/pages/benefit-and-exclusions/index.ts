/**
 * Uses the same module as `benefit-basic-limit`; only the page name differs.
 */
export const name = 'benefit-and-exclusions';
export const screen = () => import('../../session/account-pages');
