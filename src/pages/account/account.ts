export const name = 'account';
export const screen = () => import('../../core/placeholder');
