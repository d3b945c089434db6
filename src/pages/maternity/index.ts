export const name = 'maternity';
export const screen = () => import('../../core/placeholder');
