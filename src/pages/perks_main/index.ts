/**
 * The catalogue module's `render` gives the logo grid for this name.
 */
export const name = 'perks';
export const screen = () => import('../../perks/catalogue');
