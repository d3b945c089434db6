/**
 * Ties `debug` to a session module, imported when `screen` is called.
 */
export const name = 'debug';
export const screen = () => import('../session/debug');
