import { placeholder } from '../../core/placeholder';

export const name = 'maternity-tutorial';
export const render = placeholder('maternity-tutorial', 'How to Avail Maternity?');
