/**
 * The requirements have their own module, apart from menu and form.
 */
export const name = 'reimbursement-requirements';
export const screen = () => import('../../reimbursement/requirements');
