/**
 * The page name has a plural `providers`, unlike the file name.
 */
export const name = 'providers-no-access';
export const screen = () => import('../../session/account-pages');
