import { placeholder } from '../../core/placeholder';

export const name = 'customer-service-feedback';
export const render = placeholder('customer-service-feedback', 'Feedback');
