import { placeholder } from '../core/placeholder';

export const name = 'providers-search';
export const render = placeholder('providers-search', 'Providers', 'provider');
