export const name = 'farventol';
export const screen = () => import('../../../core/placeholder');
