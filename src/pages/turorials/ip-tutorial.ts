/**
 * Another page name on the shared picture tutorial module, imported on call.
 */
export const name = 'ip-tutorial';
export const screen = () => import('../../tutorial/pictures');
