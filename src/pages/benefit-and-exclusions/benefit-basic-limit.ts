/**
 * A benefit page served by the session's account pages, imported on call.
 */
export const name = 'benefit-basic-limit';
export const screen = () => import('../../session/account-pages');
