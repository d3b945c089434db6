import { placeholder } from '../../core/placeholder';

export const name = 'menu';
export const render = placeholder('menu', 'Menu', 'menu');
