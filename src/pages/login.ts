/**
 * Login comes from the session modules and is imported on call.
 */
export const name = 'login';
export const screen = () => import('../session/login');
