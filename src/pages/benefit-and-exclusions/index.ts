import { placeholder } from '../../core/placeholder';

export const name = 'benefit-and-exclusions';
export const render = placeholder('benefit-and-exclusions', 'Benefit & Exclusion');
