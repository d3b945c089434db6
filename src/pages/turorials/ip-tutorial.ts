import { placeholder } from '../../core/placeholder';

export const name = 'ip-tutorial';
export const render = placeholder('ip-tutorial', 'How to Avail In-patient?');
