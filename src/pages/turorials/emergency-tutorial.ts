import { placeholder } from '../../core/placeholder';

export const name = 'er-tutorial';
export const render = placeholder('er-tutorial', 'How to Avail Emergency?');
