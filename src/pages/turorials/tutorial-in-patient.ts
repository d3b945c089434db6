export const name = 'tutorial';
export const screen = () => import('../../core/placeholder');
