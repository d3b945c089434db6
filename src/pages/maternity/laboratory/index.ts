export const name = 'mt-laboratory';
export const screen = () => import('../../../core/placeholder');
