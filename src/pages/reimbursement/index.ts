import { placeholder } from '../../core/placeholder';

export const name = 'reimbursement';
export const render = placeholder('reimbursement', 'Reimbursement');
