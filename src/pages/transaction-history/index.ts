export const name = 'transaction-history';
export const screen = () => import('../../core/placeholder');
