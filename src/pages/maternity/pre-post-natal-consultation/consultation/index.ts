import { placeholder } from '../../../../core/placeholder';

export const name = 'mt-consultation';
export const render = placeholder('mt-consultation', 'Pre & Post Natal Consultation', 'availment');
