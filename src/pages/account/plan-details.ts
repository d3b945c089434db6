/**
 * `screen` resolves to the same account module that `personal-information` uses.
 */
export const name = 'plan-details';
export const screen = () => import('../../session/account-pages');
