import { placeholder } from '../core/placeholder';

export const name = 'debug';
export const render = placeholder('debug', 'Debug');
