export const name = 'customer-service-feedback';
export const screen = () => import('../../core/placeholder');
