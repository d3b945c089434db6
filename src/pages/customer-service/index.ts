/**
 * The section's entry page resolves to the concern menu module.
 */
export const name = 'customer-service';
export const screen = () => import('../../customer-service/concern-menu');
