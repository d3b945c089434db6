/**
 * The page name is `doctors`, though the folder is `doc`.
 */
export const name = 'doctors';
export const screen = () => import('../../doc/directory');
