/**
 * Maternity's tutorial also resolves to the shared picture module.
 */
export const name = 'maternity-tutorial';
export const screen = () => import('../../tutorial/pictures');
