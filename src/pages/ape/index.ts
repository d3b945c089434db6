export const name = 'ape';
export const screen = () => import('../../core/placeholder');
