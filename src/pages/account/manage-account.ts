export const name = 'manage-account';
export const screen = () => import('../../core/placeholder');
