export const name = 'reimbursement';
export const screen = () => import('../../core/placeholder');
