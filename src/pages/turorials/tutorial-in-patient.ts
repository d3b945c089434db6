/**
 * The page name is plain `tutorial`, and it resolves to the definitions.
 */
export const name = 'tutorial';
export const screen = () => import('../../tutorial/definitions');
