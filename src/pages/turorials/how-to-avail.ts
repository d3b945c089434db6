/**
 * Has a module of its own rather than the shared pictures.
 */
export const name = 'how-to-avail';
export const screen = () => import('../../tutorial/how-to-avail');
