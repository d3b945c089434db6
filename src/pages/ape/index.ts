import { placeholder } from '../../core/placeholder';

export const name = 'ape';
export const render = placeholder('ape', 'APE', 'availment');
