/**
 * Pairs this page name with the shared account pages, imported on call.
 */
export const name = 'personal-information';
export const screen = () => import('../../session/account-pages');
