/**
 * Calling `screen` imports the reimbursement form, separate from the menu.
 */
export const name = 'reimbursement-form';
export const screen = () => import('../../reimbursement/form');
