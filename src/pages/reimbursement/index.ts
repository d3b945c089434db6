/**
 * The reimbursement entry page resolves to that section's menu module.
 */
export const name = 'reimbursement';
export const screen = () => import('../../reimbursement/menu');
