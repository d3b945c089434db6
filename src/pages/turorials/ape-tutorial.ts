export const name = 'ape-tutorial';
export const screen = () => import('../../core/placeholder');
