import { placeholder } from '../../core/placeholder';

export const name = 'ape-tutorial';
export const render = placeholder('ape-tutorial', 'How to Avail APE?');
