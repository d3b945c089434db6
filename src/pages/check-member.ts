/**
 * The member check lives in core and is imported on call.
 */
export const name = 'check-member';
export const screen = () => import('../core/check-member');
