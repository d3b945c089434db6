/**
 * The page name shortens emergency to `er`, unlike the file name.
 */
export const name = 'er-tutorial';
export const screen = () => import('../../tutorial/pictures');
