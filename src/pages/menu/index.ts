export const name = 'menu';
export const screen = () => import('../../core/placeholder');
