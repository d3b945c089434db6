export const name = 'perks';
export const screen = () => import('../../core/placeholder');
