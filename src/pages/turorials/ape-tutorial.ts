/**
 * Resolves to the picture tutorial module, which several tutorial pages share.
 */
export const name = 'ape-tutorial';
export const screen = () => import('../../tutorial/pictures');
