export const name = 'doctors';
export const screen = () => import('../../core/placeholder');
