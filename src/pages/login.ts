import { placeholder } from '../core/placeholder';

export const name = 'login';
export const render = placeholder('login', 'Sign In');
