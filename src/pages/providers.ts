/**
 * The providers search comes from availment and is imported on call.
 */
export const name = 'providers-search';
export const screen = () => import('../availment/providers');
