import { placeholder } from '../../core/placeholder';

export const name = 'transaction-history';
export const render = placeholder('transaction-history', 'Transaction History');
