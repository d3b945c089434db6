export const name = 'benefit-and-exclusions';
export const screen = () => import('../../core/placeholder');
