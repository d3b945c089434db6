export const name = 'maternity-tutorial';
export const screen = () => import('../../core/placeholder');
