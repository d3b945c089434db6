import { placeholder } from '../../core/placeholder';

export const name = 'manage-account';
export const render = placeholder('manage-account', 'Manage Account');
