import { placeholder } from '../../core/placeholder';

export const name = 'account';
export const render = placeholder('account', 'Account');
