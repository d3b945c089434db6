export const name = 'mt-consultation';
export const screen = () => import('../../../../core/placeholder');
