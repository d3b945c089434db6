import { placeholder } from '../../core/placeholder';

export const name = 'doctors';
export const render = placeholder('doctors', 'Accredited Doctors');
