/**
 * Leads to the customer service form, imported when `screen` is called.
 */
export const name = 'customer-service-form';
export const screen = () => import('../../customer-service/form');
