import { placeholder } from '../../../core/placeholder';

export const name = 'mt-laboratory';
export const render = placeholder('mt-laboratory', 'Laboratory', 'availment');
