/**
 * `screen` resolves to the plan details mock-up, not the account info module.
 */
export const name = 'account-information';
export const screen = () => import('../../../session/plan-details-mockup');
