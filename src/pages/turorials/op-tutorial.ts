/**
 * The outpatient tutorial name resolves to the same shared picture module.
 */
export const name = 'op-tutorial';
export const screen = () => import('../../tutorial/pictures');
