import { placeholder } from '../../core/placeholder';

export const name = 'tutorial';
export const render = placeholder('tutorial', 'How to Avail');
