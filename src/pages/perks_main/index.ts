import { placeholder } from '../../core/placeholder';

export const name = 'perks';
export const render = placeholder('perks', 'Perks');
