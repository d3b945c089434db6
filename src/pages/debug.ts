export const name = 'debug';
export const screen = () => import('../core/placeholder');
